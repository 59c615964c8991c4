/*
 * Turns a composer's draft into an outbox entry and carries out the actions offered on an outbox
 * line. Sending waits for the draft's uploads, builds the entry, hands it to the shared outbox to
 * be stored and posted, and then clears what was sent from the draft. Editing goes the other way,
 * filling the draft first and removing the message from the outbox afterwards. Each long wait is
 * followed by a check of the scope's generation, so an answer that arrives after the scope has
 * changed does not touch the new one.
 */
import { codingApi } from '../api'
import { dropSentAttachments, fromWireAttachment, toWireAttachments } from '../outbox/draftAttachments'
import { outboxLineState, type OutboxAction } from '../outbox/outboxLineState'
import { isAcceptedImageType, type OutboxEntry, type OutboxTarget } from '../outbox/types'
import type { CodingTranscript } from '../transcript/codingTranscript'
import { userMessageText } from '../transcript/transcriptQueries'
import type { OutboxRow } from '../types'
import { busy, type CodingScope } from './codingScope'
import { codingErrorText } from './describeCodingError'
import type { createDrafts } from './drafts'
import type { OutboxSync } from './outboxSync'

/** What sending asks of the rest of the store. */
export interface OutboxSendingLinks {
  isSessionGone: (sessionId: string) => boolean
  /** The shown transcript when it is the one of this draft key, else null. */
  transcriptOfKey: (key: string) => CodingTranscript | null
}

const MESSAGE_ID_BYTES = 16

/** A fresh message id: 32 hexadecimal digits, well within the 64 characters an entry allows. */
function newMessageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(MESSAGE_ID_BYTES))
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so 16 bytes give exactly 32
  // digits.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** "2 images were not kept: a.png, b.png". */
function missingImagesNotice(names: readonly string[]): string {
  return `${names.length} ${names.length === 1 ? 'image was' : 'images were'} not kept: ${names.join(', ')}`
}

/** "Image 1.png" for the first image of type "image/png". */
function storedImageName(index: number, mimeType: string): string {
  return `Image ${index + 1}.${mimeType.slice(mimeType.indexOf('/') + 1)}`
}

/**
 * Sending a composer's message through the outbox, and the actions on an outbox line. A message is written to
 * the outbox before its draft is cleared, so nothing the user wrote is lost when the post fails.
 */
export function createOutboxSending(
  scope: CodingScope,
  drafts: ReturnType<typeof createDrafts>,
  outbox: OutboxSync,
  links: OutboxSendingLinks,
) {
  /** Draft keys whose message is being prepared (waiting for uploads): a second send waits its turn. */
  const preparing = new Set<string>()

  function canSend(key: string): boolean {
    return !preparing.has(key)
  }

  /** A composer takes an edited message only while it holds nothing of its own. */
  function canTakeEdit(key: string): boolean {
    // Text made only of spaces counts as empty here, and an edit overwrites it.
    return (
      canSend(key) &&
      drafts.draftText(key).trim() === '' &&
      !drafts.draftImages.has(key) &&
      !drafts.draftAttachments.has(key)
    )
  }

  // False has two meanings: a refusal before the entry is built leaves the draft as it was, while
  // a failed post has already moved the message from the draft to the outbox, where its line can
  // offer it again.
  async function sendMessage(
    target: OutboxTarget,
    key: string,
    text: string,
    files: readonly File[],
    whileRunning: 'steer' | 'interrupt',
  ): Promise<boolean> {
    if (!canSend(key)) return false
    const hasAttachments = drafts.draftAttachments.has(key)
    if (text.trim() === '' && files.length === 0 && !hasAttachments) return false
    const mine = scope.generation()
    preparing.add(key)
    try {
      await drafts.waitForUploads(key)
    } finally {
      // Released even when the wait rejects; otherwise this key could never send again.
      preparing.delete(key)
    }
    if (!scope.isCurrent(mine)) return false
    if (target.kind === 'session' && links.isSessionGone(target.coding_session_id)) return false
    // Read only after the wait, because uploads change the attachments while it lasts.
    const draftAttachments = drafts.draftAttachments.get(key) ?? []
    const wire = toWireAttachments(draftAttachments)
    if (!wire || files.some((file) => !isAcceptedImageType(file.type))) return false
    const entry: OutboxEntry = {
      message_id: newMessageId(),
      sent_at: new Date().toISOString(),
      target,
      text,
      attachments: wire.wire,
      images: files.map((file) => ({ name: file.name, mime_type: file.type, size: file.size })),
      while_running: whileRunning,
      problem: null,
    }
    // Must come before the post, which refuses an entry whose image count differs from the files
    // held for it: two images with no held files would return false before anything is stored.
    outbox.holdImageFiles(entry.message_id, files)
    // Deliberately not awaited here. The call runs up to its first await at once, so the entry is
    // already in memory and in local storage when the lines below clear the draft, and the
    // composer empties without waiting for the service.
    const posted = outbox.postOutboxEntry(entry)
    outbox.keepPreviews(
      key,
      entry.message_id,
      files.map((file) => URL.createObjectURL(file)),
      wire.sent,
    )
    // The user may have typed during the upload wait. If "fix it" was sent and the draft now reads
    // "fix it and test", the draft stays.
    if (drafts.draftText(key).trim() === text.trim()) drafts.setDraftText(key, '')
    drafts.removeDraftImages(key, files)
    drafts.replaceDraftAttachments(key, dropSentAttachments(drafts.draftAttachments.get(key) ?? [], draftAttachments))
    return posted
  }

  /** Puts a message back into its composer and takes it out of the outbox. */
  async function editOutboxMessage(
    key: string,
    id: string,
    row: OutboxRow | undefined,
    entry: OutboxEntry | undefined,
  ): Promise<boolean> {
    if (!canTakeEdit(key)) return false
    const mine = scope.generation()
    // The service's prompt wins over the local entry. With neither, only a message the shown
    // transcript marks as failed can be edited, and just its text comes back.
    const content = row?.prompt ?? entry
    if (!content) {
      const transcript = links.transcriptOfKey(key)
      const failedText = transcript?.failed.has(id) ? userMessageText(transcript, id) : null
      if (failedText === null) return false
      drafts.setDraftText(key, failedText)
      return true
    }
    let files: readonly File[]
    if (row?.prompt) {
      const images = row.prompt.images
      // Runs before the draft is touched, so one failed image rejects the edit and leaves both
      // composer and outbox unchanged.
      const blobs = await Promise.all(images.map((_, index) => codingApi.outboxImage(id, index)))
      files = blobs.map(
        (blob, index) =>
          new File([blob], storedImageName(index, images[index]!.mime_type), { type: images[index]!.mime_type }),
      )
    } else {
      // These files live in memory only, so an entry read back after a page reload has none.
      files = outbox.imageFiles.value.get(id) ?? []
    }
    // The message may have left the outbox during the fetch, for instance once it was recorded;
    // editing it then would invite a second send.
    const stillHeld = row ? outbox.outboxRows.value.has(id) : outbox.localOutbox.value.has(id)
    if (!scope.isCurrent(mine) || !canTakeEdit(key) || !stillHeld) return false
    drafts.setDraftText(key, content.text)
    drafts.addDraftImages(key, files)
    // The composer held no images before, so this list is what a failed delete has to take back
    // out.
    const added = drafts.draftImages.get(key) ?? []
    const attachments = content.attachments.map(fromWireAttachment)
    if (attachments.length) drafts.replaceDraftAttachments(key, attachments)
    if (!row && entry && entry.images.length > files.length) {
      drafts.setDraftNotice(key, missingImagesNotice(entry.images.slice(files.length).map((image) => image.name)))
    }
    if (row) {
      try {
        await codingApi.deleteOutbox(id)
      } catch (error) {
        // The delete failed, so the message stays in the outbox and its copy leaves the composer,
        // except for text the user has changed meanwhile.
        if (drafts.draftText(key) === content.text) drafts.setDraftText(key, '')
        drafts.removeDraftImages(
          key,
          added.map((image) => image.file),
        )
        const keys = new Set(attachments.map((attachment) => attachment.key))
        drafts.replaceDraftAttachments(
          key,
          (drafts.draftAttachments.get(key) ?? []).filter((attachment) => !keys.has(attachment.key)),
        )
        throw error
      }
      if (!scope.isCurrent(mine)) return false
      // Also remembers the id as removed, so a late frame or list cannot bring the row back.
      outbox.forgetRemovedOutboxMessage(id)
    } else {
      outbox.forgetOutboxMessage(id)
    }
    return true
  }

  async function runOutboxAction(key: string, id: string, action: OutboxAction): Promise<boolean> {
    if (outbox.busyMessages.value.has(id)) return false
    const row = outbox.outboxRows.value.get(id)
    const entry = outbox.localOutbox.value.get(id)
    // An entry known only locally is checked against its present state, since the line may have
    // been drawn before a post began.
    if (entry && !row) {
      const offered = outboxLineState(
        { kind: 'local', entry, posting: outbox.isBeingSent(id) },
        entry.target.kind,
        false,
      ).actions
      if (!offered.includes(action)) return false
    }
    const errorKey = busy.outbox(id)
    scope.setError(errorKey, null)
    // Returns before the busy mark is set: the post sets its own and refuses an id that is already
    // busy.
    if (action === 'send') return entry ? outbox.postOutboxEntry(entry) : false
    const mine = scope.generation()
    outbox.setBusyMessage(id, true)
    try {
      switch (action) {
        case 'send_again':
        case 'start_again':
        case 'check_again': {
          if (!row) return false
          const answer = await (action === 'check_again' ? codingApi.checkOutbox(id) : codingApi.retryOutbox(id))
          if (!scope.isCurrent(mine)) return false
          outbox.applyOutboxRow(answer, 'response')
          return true
        }
        case 'edit':
          // The await keeps a rejection inside this try and holds the busy mark until the edit is
          // finished.
          return await editOutboxMessage(key, id, row, entry)
        case 'discard':
          if (row) {
            await codingApi.deleteOutbox(id)
            if (!scope.isCurrent(mine)) return false
            outbox.forgetRemovedOutboxMessage(id)
          } else if (entry) {
            outbox.forgetOutboxMessage(id)
          } else {
            return false
          }
          return true
        default:
          return false
      }
    } catch (error) {
      if (scope.isCurrent(mine)) scope.setError(errorKey, codingErrorText(error, 'The message could not be changed.'))
      return false
    } finally {
      if (scope.isCurrent(mine)) outbox.setBusyMessage(id, false)
    }
  }

  return { sendMessage, runOutboxAction, canSend }
}
