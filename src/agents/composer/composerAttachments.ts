import { isRecord } from '@/core/decode'
import type { UploadProgress } from '@/core/service/directUpload'

/** Media that already exists in the workspace, attached again without an upload. */
export interface CarriedMedia {
  media_object_id: string
  mime_type: string
  url: string | null
  filename: string | null
  size_bytes: number | null
}

interface AttachmentBase {
  /** Keys the attachment in the composer's lists; never sent. */
  id: string
  /** A send that carried it failed: it is still here for another try. */
  notSent: boolean
}

export type ComposerAttachment =
  | (AttachmentBase & {
      kind: 'picked'
      file: File
      previewUrl: string | null
      uploadProgress: UploadProgress | null
    })
  | (AttachmentBase & { kind: 'carried'; payload: CarriedMedia })

export interface ComposerAttachments {
  images: ComposerAttachment[]
  files: ComposerAttachment[]
}

export const NO_ATTACHMENTS: ComposerAttachments = Object.freeze({ images: [], files: [] }) as ComposerAttachments

let attachmentCounter = 0
function nextAttachmentId(): string {
  return `attachment-${++attachmentCounter}`
}

/** Zero or one carried attachment: a record naming a media object and its type, else nothing. */
export function parseCarriedMedia(value: unknown): ComposerAttachment[] {
  if (!isRecord(value)) return []
  const { media_object_id, mime_type, url, filename, size_bytes } = value
  if (typeof media_object_id !== 'string' || !media_object_id || typeof mime_type !== 'string') return []
  const payload: CarriedMedia = {
    media_object_id,
    mime_type,
    url: typeof url === 'string' ? url : null,
    filename: typeof filename === 'string' ? filename : null,
    size_bytes: typeof size_bytes === 'number' ? size_bytes : null,
  }
  return [{ kind: 'carried', id: nextAttachmentId(), notSent: false, payload }]
}

export function isImageFile(file: Blob): boolean {
  return file.type.startsWith('image/')
}

/** A file the user picked; an image gets a preview address, given back by `releaseAttachment`. */
export function pickedAttachment(file: File): ComposerAttachment {
  const previewUrl = isImageFile(file) && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null
  return { kind: 'picked', id: nextAttachmentId(), notSent: false, file, previewUrl, uploadProgress: null }
}

export function releaseAttachment(attachment: ComposerAttachment): void {
  if (attachment.kind === 'picked' && attachment.previewUrl) URL.revokeObjectURL(attachment.previewUrl)
}

export function releaseAll(attachments: ComposerAttachments | undefined): void {
  if (!attachments) return
  for (const attachment of [...attachments.images, ...attachments.files]) releaseAttachment(attachment)
}

export function hasAttachments(attachments: ComposerAttachments | undefined): boolean {
  return !!attachments && attachments.images.length + attachments.files.length > 0
}

/** What a drawn attachment shows: its name, type and size, whichever kind it is. */
export function attachmentFacts(attachment: ComposerAttachment): {
  name: string
  mimeType: string
  size: number | null
} {
  if (attachment.kind === 'picked') {
    return { name: attachment.file.name || 'Untitled', mimeType: attachment.file.type, size: attachment.file.size }
  }
  const { filename, mime_type, size_bytes } = attachment.payload
  return { name: filename ?? 'Attachment', mimeType: mime_type, size: size_bytes }
}

/** The media record of a content part made from an attachment, once it has its media object. */
export function attachmentMedia(attachment: ComposerAttachment, mediaObjectId: string): CarriedMedia {
  if (attachment.kind === 'carried') return attachment.payload
  const { name, type, size } = attachment.file
  return {
    media_object_id: mediaObjectId,
    mime_type: type || 'application/octet-stream',
    url: null,
    filename: name || null,
    size_bytes: size,
  }
}

/** Stored drafts keep only carried media: a picked file's bytes cannot outlive the page. */
export interface StoredMedia {
  images: CarriedMedia[]
  files: CarriedMedia[]
}

export function storedMedia(attachments: ComposerAttachments | undefined): StoredMedia {
  const carried = (list: ComposerAttachment[]) =>
    list.flatMap((attachment) => (attachment.kind === 'carried' ? [attachment.payload] : []))
  return { images: carried(attachments?.images ?? []), files: carried(attachments?.files ?? []) }
}

export function readStoredMedia(value: unknown): ComposerAttachments {
  if (!isRecord(value)) return { images: [], files: [] }
  const read = (list: unknown) => (Array.isArray(list) ? list.flatMap(parseCarriedMedia) : [])
  return { images: read(value.images), files: read(value.files) }
}
