import { readLooseMedia } from '../transcriptEntries'

/** One attachment of a sent message, as its bubble shows it. */
export interface MessageAttachment {
  name: string
  /** Where its bytes are; empty when the service gave no address that may be shown. */
  source: string
  type: string
  sizeBytes: number | null
}

/** The attachments a message carries, from its media parts; a part that cannot be read is left out. */
export function messageAttachments(media: readonly { type: string; payload: unknown }[]): MessageAttachment[] {
  return media.flatMap((part, index) => {
    const carried = readLooseMedia(part.payload)
    if (!carried) return []
    return [
      {
        name: carried.filename ?? `${part.type} ${index + 1}`,
        source: carried.url ?? '',
        type: carried.mime_type,
        sizeBytes: carried.size_bytes,
      },
    ]
  })
}
