/*
 * Builds three small files byte by byte and returns each as a whole Buffer. The lengths, offsets
 * and checksums in them are computed from the content, so a changed title, duration or size still
 * gives matching headers. The three exported functions are independent of one another;
 * samplePicture alone uses chunk, which relies on crc32 and its table, filled once at load.
 */
import { deflateSync } from 'node:zlib'

// The seed's files are made here rather than checked in: a one-page PDF, a short chime and a small
// picture, each a valid file of its type.

/** A one-page PDF that shows a title line. */
export function samplePdf(title: string): Buffer {
  // These three characters have a meaning inside a PDF string, so "Plan (v2)" is written as "Plan
  // \(v2\)".
  const text = title.replace(/[\\()]/g, (character) => `\\${character}`)
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`
  // The order is fixed: an object's number is its index plus 1, and references such as "4 0 R"
  // count on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the position where that object begins.
    offsets.push(body.length)
    body += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, which is why there is a space before the newline.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // latin1 writes one byte per character, so the string lengths used as offsets above are true
  // byte positions. UTF-8 would shift them after an "é".
  return Buffer.from(body, 'latin1')
}

/** A mono 16-bit WAV of a fading tone. */
export function sampleChime(seconds = 1.5, frequency = 660, rate = 8000): Buffer {
  // The defaults give 1.5 * 8000 = 12000 samples, or 24000 bytes of data.
  const samples = Math.round(seconds * rate)
  const data = Buffer.alloc(samples * 2)
  for (let index = 0; index < samples; index++) {
    const fade = 1 - index / samples
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * index) / rate) * 12000 * fade), index * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // The size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // The XOR leaves a signed number; the shift by 0 makes it unsigned again.
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers the type and the data but not the length, so these two are joined first.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** A PNG of diagonal bands in two colours. */
export function samplePicture(width = 96, height = 64): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra first byte is the row's filter type, left at 0 for none; pixels therefore start at
    // offset 1.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const band = Math.floor((x + y) / 16) % 2 === 0
      row.set(band ? [79, 70, 229] : [236, 239, 255], 1 + x * 3)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
