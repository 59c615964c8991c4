import type { OutboxImagePayload } from '../outbox/types'

/** Bytes per call of `String.fromCharCode`, well below the engines' argument limits. */
const CHUNK = 0x8000

async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK))
  }
  return btoa(binary)
}

/** A message's image files as the outbox takes them: each with its name, type and bytes in base64. */
export function imagePayloads(files: readonly File[]): Promise<OutboxImagePayload[]> {
  return Promise.all(files.map(async (file) => ({ name: file.name, mime_type: file.type, data: await base64Of(file) })))
}
