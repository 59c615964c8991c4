import type { DocumentBlock } from '@/core/html/blockDocument'
import type { KeptBase } from '@/core/unsaved/keptCopies'

/** How an editor's host keeps a document's unsaved words on this device. */
export interface DocumentKeeping {
  /** The kind of record the copies are kept under. */
  kind: string
  /** What the stored document stands at (its revision), kept beside each copy. */
  base: () => KeptBase
  /** Failures the host shows and settles itself (a conflict); nothing is sent until it has. */
  heldByHost?: (error: unknown) => boolean
}

/**
 * A kept copy's blocks, read back as strictly as the service's are: a list of records that each name their
 * type. A block of a type the editor does not know is dropped where it is drawn, as the service's are.
 */
export function decodeKeptBlocks(value: unknown): DocumentBlock[] | null {
  if (!Array.isArray(value)) return null
  const isBlock = (entry: unknown) =>
    typeof entry === 'object' &&
    entry !== null &&
    !Array.isArray(entry) &&
    typeof (entry as { type?: unknown }).type === 'string'
  return value.every(isBlock) ? (value as DocumentBlock[]) : null
}
