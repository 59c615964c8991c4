/*
 * Binds a composer to one draft that lives in the coding store. The draft is looked up by calling
 * `key()` at each use, so text, images, attachments and notice follow when the key changes; only
 * the waiting flag is kept here. Picked files are split into images, which are stored at once, and
 * others, which start uploading. Sending hands the text and image files to the store together with
 * the draft's key.
 */
import { computed, ref } from 'vue'
import { useAgentCodingStore } from '../store/store'
import type { ForgeItem, OutboxTarget } from '../outbox/types'
import type { MirakUploadTarget } from '../mirakTypes'
import { freshKey } from '../outbox/draftAttachments'

/**
 * One draft of the store as a composer binds it: its text, images and attachments, and sending it to a target.
 * Files other than images go up to the Mirak computer of `uploadTarget` as soon as they are picked.
 */
export function useCodingDraft(
  key: () => string,
  options: { uploadTarget: () => MirakUploadTarget | null; anyFile: () => boolean },
) {
  const store = useAgentCodingStore()
  const awaitingUploads = ref(false)

  const text = computed({
    get: () => store.draftText(key()),
    set: (value: string) => store.setDraftText(key(), value),
  })
  const images = computed(() => store.draftImages.get(key()) ?? [])
  const attachments = computed(() => store.draftAttachments.get(key()) ?? [])
  const notice = computed(() => store.draftNotices.get(key()) ?? null)

  function attach(files: File[]): void {
    // The split goes by the reported MIME type, so a file with an empty type counts as one of the
    // others.
    const pictures = files.filter((file) => file.type.startsWith('image/'))
    const others = files.filter((file) => !file.type.startsWith('image/'))
    if (pictures.length) store.addDraftImages(key(), pictures)
    const target = options.uploadTarget()
    // The images are already stored at this point; without a target, or where other files are not
    // accepted, just the others are left out.
    if (!others.length || !target || !options.anyFile()) return
    for (const file of others) {
      // The key is made beforehand because the upload and the attachment must share it:
      // `startFileUpload` runs while the attachment is still being built.
      const attachmentKey = freshKey()
      store.addDraftAttachment(key(), {
        kind: 'file',
        key: attachmentKey,
        name: file.name,
        size: file.size,
        state: store.startFileUpload(key(), attachmentKey, target, file),
      })
    }
  }

  function addForgeItem(item: ForgeItem): void {
    // The URL identifies an item, so choosing the same one twice leaves a single attachment.
    const known = attachments.value.some(
      (attachment) => attachment.kind === 'forge' && attachment.item.url === item.url,
    )
    if (!known) store.addDraftAttachment(key(), { kind: 'forge', key: freshKey(), item })
  }

  async function send(target: OutboxTarget, whileRunning: 'steer' | 'interrupt'): Promise<boolean> {
    const draftKey = key()
    // Judged once, when sending starts: the flag then stays up until the store's call settles,
    // even if the uploads finish sooner.
    const waitsForUploads = attachments.value.some(
      (attachment) => attachment.kind === 'file' && attachment.state.state === 'uploading',
    )
    awaitingUploads.value = waitsForUploads
    try {
      return await store.sendMessage(
        target,
        draftKey,
        text.value,
        images.value.map((image) => image.file),
        whileRunning,
      )
    } finally {
      // Runs on a rejection too, which still reaches the caller.
      awaitingUploads.value = false
    }
  }

  return {
    text,
    images,
    attachments,
    notice,
    awaitingUploads,
    attach,
    addForgeItem,
    detachImage: (index: number) => {
      // An index outside the list finds no image and removes nothing; the store is given the file
      // itself, not its position.
      const image = images.value[index]
      if (image) store.removeDraftImages(key(), [image.file])
    },
    detachAttachment: (attachmentKey: string) => store.removeDraftAttachment(key(), attachmentKey),
    send,
  }
}
