/*
 * Measures decoding of one large page, built once at load so that its construction stays out of
 * the timing. The vectors start at an aligned offset, so a little-endian machine measures the path
 * that views the floats without copying them.
 */
import { bench, describe } from 'vitest'
import { decodeResourcePage } from './resourcePage'

// A knowledge map's page: 2 000 resources with 384-dimensional vectors (about 3 MB of floats).
const ITEMS = 2_000
const DIMENSIONS = 384

function largePage(): Uint8Array {
  const json = new TextEncoder().encode(
    JSON.stringify({
      items: Array.from({ length: ITEMS }, (_, i) => ({ kind: 'library_item', id: `lib_${i}`, title: `Item ${i}` })),
      next_cursor: null,
    }),
  )
  // Rounds the end of header and JSON up to a multiple of 4, where the decoder expects the floats.
  const start = Math.ceil((4 + json.length) / 4) * 4
  const bytes = new Uint8Array(start + ITEMS * DIMENSIONS * 4)
  const view = new DataView(bytes.buffer)
  view.setUint32(0, json.length, true)
  bytes.set(json, 4)
  for (let i = 0; i < ITEMS * DIMENSIONS; i++) view.setFloat32(start + i * 4, Math.sin(i), true)
  return bytes
}

const page = largePage()

describe('decodeResourcePage', () => {
  bench('2 000 resources with 384 floats each', () => {
    decodeResourcePage(page)
  })
})
