// The social preview image: the app's mark on the night sky, 1200 × 630, as a PNG written without a
// library (a plain RGB image, one deflated IDAT chunk).
import { deflateSync } from 'node:zlib'

const WIDTH = 1200
const HEIGHT = 630

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Whether (x, y) lies on the mark: a rounded square with a white "T", as in "/favicon.svg", scaled up. */
function markColour(x: number, y: number): [number, number, number] | null {
  const size = 256
  const left = (WIDTH - size) / 2
  const top = (HEIGHT - size) / 2
  const u = ((x - left) / size) * 32
  const v = ((y - top) / size) * 32
  if (u < 0 || v < 0 || u >= 32 || v >= 32) return null
  const corner = 8
  const cx = Math.min(Math.max(u, corner), 32 - corner)
  const cy = Math.min(Math.max(v, corner), 32 - corner)
  if ((u - cx) ** 2 + (v - cy) ** 2 > corner ** 2) return null
  const bar = u >= 9 && u < 23 && v >= 10 && v < 13
  const stem = u >= 14.5 && u < 17.5 && v >= 13 && v < 24
  return bar || stem ? [255, 255, 255] : [79, 70, 229]
}

export function socialImagePng(): Buffer {
  const row = 1 + WIDTH * 3
  const pixels = Buffer.alloc(row * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    pixels[y * row] = 0
    for (let x = 0; x < WIDTH; x++) {
      const glow = Math.max(0, 1 - Math.hypot(x - WIDTH / 2, y) / 900)
      const [r, g, b] = markColour(x, y) ?? [5 + 10 * glow, 6 + 14 * glow, 10 + 30 * glow]
      const at = y * row + 1 + x * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}
