import { shallowReactive } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { messageOr } from '@/core/service/errors'
import { codingApi } from '../api'
import type { MirakUploadTarget } from '../mirakTypes'
import {
  addReviewComment as withReviewComment,
  type DraftAttachment,
  type FileAttachmentState,
  type ReviewTarget,
} from '../outbox/draftAttachments'
import { isAcceptedImageType, type ReviewComment } from '../outbox/types'

/** One image of a draft, with the object address of its preview. */
export interface DraftImage {
  file: File
  previewUrl: string
}

/** All images of one message together stay within this many bytes. */
export const DRAFT_IMAGE_LIMIT_BYTES = 8 * 1024 * 1024

/** The draft key of a Mirak project's new-session form; a session's composer uses the session's id. */
export const newSessionDraftKey = (projectId: string) => `new:${projectId}`

/**
 * What every composer of the scope holds, per draft key: its text, images, attachments and a notice. Images
 * own an object address each, revoked as they leave; a file attachment that leaves cancels its upload.
 */
export function createDrafts() {
  const draftTexts = shallowReactive(new Map<string, string>())
  const draftImages = shallowReactive(new Map<string, readonly DraftImage[]>())
  const draftAttachments = shallowReactive(new Map<string, readonly DraftAttachment[]>())
  const draftNotices = shallowReactive(new Map<string, string>())

  function draftText(key: string): string {
    return draftTexts.get(key) ?? ''
  }

  function setDraftText(key: string, text: string): void {
    if (text === '') draftTexts.delete(key)
    else draftTexts.set(key, text)
  }

  function setImages(key: string, images: readonly DraftImage[]) {
    if (images.length === 0) draftImages.delete(key)
    else draftImages.set(key, images)
  }

  function setAttachments(key: string, attachments: readonly DraftAttachment[]) {
    if (attachments.length === 0) draftAttachments.delete(key)
    else draftAttachments.set(key, attachments)
  }

  /** Adds images to a draft: a file that is not an image, or that takes the draft past its limit, is refused. */
  function addDraftImages(key: string, files: readonly File[]): void {
    const images = [...(draftImages.get(key) ?? [])]
    let total = images.reduce((sum, image) => sum + image.file.size, 0)
    for (const file of files) {
      if (!isAcceptedImageType(file.type)) {
        showToast({
          title: 'Invalid file',
          description: `${file.name} is not a valid image file.`,
          variant: 'destructive',
        })
        continue
      }
      if (total + file.size > DRAFT_IMAGE_LIMIT_BYTES) {
        showToast({
          title: 'Images too large',
          description: `${file.name} would take this prompt's images past 8 MiB.`,
          variant: 'destructive',
        })
        continue
      }
      images.push({ file, previewUrl: URL.createObjectURL(file) })
      total += file.size
    }
    setImages(key, images)
  }

  /** Takes images out of a draft and revokes their previews. */
  function removeDraftImages(key: string, files: readonly File[]): void {
    const leaving = new Set(files)
    const images = draftImages.get(key) ?? []
    for (const image of images) if (leaving.has(image.file)) URL.revokeObjectURL(image.previewUrl)
    setImages(
      key,
      images.filter((image) => !leaving.has(image.file)),
    )
  }

  function addDraftAttachment(key: string, attachment: DraftAttachment): void {
    setAttachments(key, [...(draftAttachments.get(key) ?? []), attachment])
  }

  function replaceDraftAttachments(key: string, attachments: readonly DraftAttachment[]): void {
    setAttachments(key, attachments)
  }

  /** Takes one attachment out of a draft; an upload still running is cancelled. */
  function removeDraftAttachment(key: string, attachmentKey: string): void {
    const attachments = draftAttachments.get(key) ?? []
    const leaving = attachments.find((attachment) => attachment.key === attachmentKey)
    if (!leaving) return
    cancelUpload(leaving)
    setAttachments(
      key,
      attachments.filter((attachment) => attachment !== leaving),
    )
  }

  function cancelUpload(attachment: DraftAttachment) {
    if (attachment.kind === 'file' && attachment.state.state === 'uploading') attachment.state.abort()
  }

  /** Starts uploading a file of a draft; its attachment takes the outcome while it is still in the draft. */
  function startFileUpload(
    key: string,
    attachmentKey: string,
    target: MirakUploadTarget,
    file: File,
  ): FileAttachmentState {
    const controller = new AbortController()
    const done = codingApi.uploadMirakFile(target, file, controller.signal).then(
      (uploaded): FileAttachmentState => ({ state: 'uploaded', file: uploaded }),
      (error: unknown): FileAttachmentState => ({
        state: 'failed',
        reason: messageOr(error, 'The file could not be uploaded.'),
      }),
    )
    const settled = done.then((state) => {
      const attachments = draftAttachments.get(key) ?? []
      const index = attachments.findIndex((attachment) => attachment.key === attachmentKey)
      const held = attachments[index]
      if (!held || held.kind !== 'file') return
      const next = [...attachments]
      next[index] = { ...held, state }
      setAttachments(key, next)
    })
    return { state: 'uploading', abort: () => controller.abort(), done: settled }
  }

  /** Waits until no file of the draft is uploading. */
  async function waitForUploads(key: string): Promise<void> {
    const running = (draftAttachments.get(key) ?? []).flatMap((attachment) =>
      attachment.kind === 'file' && attachment.state.state === 'uploading' ? [attachment.state.done] : [],
    )
    await Promise.all(running)
  }

  /** Adds a review comment to the draft's review of that mode (a new review when it has none); gives its id. */
  function addReviewComment(key: string, review: ReviewTarget, comment: ReviewComment): string {
    const { attachments, id } = withReviewComment(draftAttachments.get(key) ?? [], review, comment)
    setAttachments(key, attachments)
    return id
  }

  function setDraftNotice(key: string, notice: string): void {
    draftNotices.set(key, notice)
  }

  function dismissDraftNotice(key: string): void {
    draftNotices.delete(key)
  }

  /** Empties a draft: its text, its images (previews revoked) and its attachments (uploads cancelled). */
  function clearDraft(key: string): void {
    draftTexts.delete(key)
    for (const image of draftImages.get(key) ?? []) URL.revokeObjectURL(image.previewUrl)
    draftImages.delete(key)
    for (const attachment of draftAttachments.get(key) ?? []) cancelUpload(attachment)
    draftAttachments.delete(key)
    draftNotices.delete(key)
  }

  function reset(): void {
    for (const key of new Set([...draftTexts.keys(), ...draftImages.keys(), ...draftAttachments.keys()])) {
      clearDraft(key)
    }
    draftNotices.clear()
  }

  return {
    draftTexts,
    draftImages,
    draftAttachments,
    draftNotices,
    draftText,
    setDraftText,
    addDraftImages,
    removeDraftImages,
    addDraftAttachment,
    replaceDraftAttachments,
    removeDraftAttachment,
    startFileUpload,
    waitForUploads,
    addReviewComment,
    setDraftNotice,
    dismissDraftNotice,
    clearDraft,
    reset,
  }
}
