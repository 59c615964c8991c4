import { mediaBytesUrl } from '@/core/service/mediaUrl'

const nonEmpty = (value: string | null | undefined): string | null => (value ? value : null)

/** A stored object's bytes address, else a `src` that is http(s), a path or a fragment; else none. */
export function mediaCardAddress(mediaObjectId: string | null, src: string | null): string | null {
  if (mediaObjectId) {
    try {
      return mediaBytesUrl(mediaObjectId)
    } catch {
      // No service origin to address the object on: the card's own address, if any.
    }
  }
  const trimmed = src?.trim() ?? ''
  return /^(https?:\/\/|\/|#)/i.test(trimmed) ? trimmed : null
}

/** The stored object's address, else the image's own `src`. */
export function imageAddress(mediaObjectId: string | null, src: string | null): string | null {
  if (mediaObjectId) {
    try {
      return mediaBytesUrl(mediaObjectId)
    } catch {
      // Fall back to the block's own address.
    }
  }
  return nonEmpty(src)
}

export function mediaCardTitle(fields: {
  title: string | null
  filename: string | null
  media_object_id: string | null
  src: string | null
}): string {
  return (
    nonEmpty(fields.title) ??
    nonEmpty(fields.filename) ??
    nonEmpty(fields.media_object_id) ??
    nonEmpty(fields.src) ??
    'Untitled media'
  )
}
