import { bench, describe } from 'vitest'
import { filenameFromContentDisposition } from './contentDisposition'

// Hostile headers of about 250 KB: the reader must stay linear in the header's length.
const repeatedExtended = `attachment; ${"filename*=a'".repeat(21_000)}`
const longQuoted = `attachment; filename="${'\\x'.repeat(125_000)}"`

describe('filenameFromContentDisposition', () => {
  bench('250 KB of unfinished extended names', () => {
    filenameFromContentDisposition(repeatedExtended)
  })
  bench('a 250 KB quoted name full of escapes', () => {
    filenameFromContentDisposition(longQuoted)
  })
})
