/*
 * Turns the composer's attachments into the media references a message is sent with. Picked files
 * are uploaded in parallel, while carried media passes through with the id it already has. Images
 * and files travel as one joined list and are split again by position, so the order of that list
 * must hold from start to end.
 */
import { apiClient } from '@/core/service/apiClient'
import type { UploadProgress } from '@/core/service/directUpload'
import type { ComposerAttachment } from './composerAttachments'

export interface MediaReference {
  media_object_id: string
}

export interface UploadedAttachments {
  image_media: MediaReference[]
  file_media: MediaReference[]
}

interface UploadedOne {
  reference: MediaReference
  /** The library item the upload filed, which a failed send must not leave behind. */
  itemId: string | null
}

/**
 * An empty string counts as missing, so callers need to test only for null.
 */
function textField(record: unknown, key: string): string | null {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined
  return typeof value === 'string' && value ? value : null
}

async function uploadOne(
  attachment: ComposerAttachment,
  onProgress: (attachment: ComposerAttachment, progress: UploadProgress) => void,
): Promise<UploadedOne> {
  if (attachment.kind === 'carried') {
    // The null item id keeps media that existed before this send out of the clean-up after a
    // failure.
    return { reference: { media_object_id: attachment.payload.media_object_id }, itemId: null }
  }
  const answer = await apiClient.directUploadMedia(
    attachment.file,
    { purpose: 'library', path: null },
    { onProgress: (progress) => onProgress(attachment, progress) },
  )
  const mediaObjectId = textField(answer.media_object, 'id')
  if (!mediaObjectId) throw new Error('The upload answered no media object id')
  return { reference: { media_object_id: mediaObjectId }, itemId: textField(answer.item, 'id') }
}

/**
 * Uploads every picked attachment at once, all or nothing: when one fails, the library items that the
 * others created go to the trash before the first failure is passed on.
 */
export async function uploadAttachments(
  images: readonly ComposerAttachment[],
  files: readonly ComposerAttachment[],
  onProgress: (attachment: ComposerAttachment, progress: UploadProgress) => void = () => {},
): Promise<UploadedAttachments> {
  // Waits for every upload to settle, because the clean-up needs the item ids of uploads that
  // finish after the first failure.
  const settled = await Promise.allSettled([...images, ...files].map((attachment) => uploadOne(attachment, onProgress)))
  const failure = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected')
  if (failure) {
    const created = settled.flatMap((outcome) =>
      outcome.status === 'fulfilled' && outcome.value.itemId ? [outcome.value.itemId] : [],
    )
    // Settling rather than awaiting plainly keeps a failed trash request from replacing the upload
    // error thrown next.
    await Promise.allSettled(created.map((itemId) => apiClient.trashLibraryItem(itemId)))
    throw failure.reason
  }
  const references = settled.map((outcome) => (outcome as PromiseFulfilledResult<UploadedOne>).value.reference)
  // With two images and one file, positions 0 and 1 are the images and position 2 is the file.
  return { image_media: references.slice(0, images.length), file_media: references.slice(images.length) }
}
