// A page of workspace resources with one float32 vector each: a little-endian 32-bit length N,
// N bytes of UTF-8 JSON (the same page object the JSON listing answers), zero bytes up to a multiple
// of 4, then the float32 values (little-endian) to the end. Only the JSON part is parsed as text.

/** The media type the service answers the page with. */
export const RESOURCE_PAGE_MEDIA_TYPE = 'application/vnd.tessaryn.resource-page'

export interface ResourceQuery {
  kinds?: string[]
  itemKinds?: string[]
  query?: string
  limit?: number
  cursor?: string
  namespace?: string
}

/** The page object as the service sends it, with the vectors that followed it. */
export type ResourcePage = Record<string, unknown> & { vectors: Float32Array }

export function resourceQueryKeys(query: ResourceQuery): Record<string, string | undefined> {
  return {
    kinds: query.kinds?.length ? query.kinds.join(',') : undefined,
    item_kinds: query.itemKinds?.length ? query.itemKinds.join(',') : undefined,
    query: query.query ? query.query : undefined,
    limit: query.limit ? String(query.limit) : undefined,
    cursor: query.cursor ? query.cursor : undefined,
    namespace: query.namespace ? query.namespace : undefined,
  }
}

const littleEndianPlatform = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

export function decodeResourcePage(input: ArrayBuffer | Uint8Array): ResourcePage {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input)
  if (bytes.length < 4) throw new Error('Embedded resource page is shorter than its header')
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const jsonLength = view.getUint32(0, true)
  if (bytes.length < 4 + jsonLength) throw new Error('Embedded resource page is shorter than its JSON')
  const page = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + jsonLength))) as unknown
  if (!page || typeof page !== 'object' || Array.isArray(page)) {
    throw new Error('Embedded resource page JSON is not an object')
  }
  const vectorStart = Math.ceil((4 + jsonLength) / 4) * 4
  const vectorBytes = bytes.length - vectorStart
  if (vectorBytes < 0 || vectorBytes % 4 !== 0) {
    throw new Error('Embedded resource page vectors are not a whole number of floats')
  }
  return { ...(page as Record<string, unknown>), vectors: readFloats(bytes, vectorStart, vectorBytes / 4) }
}

/** Reads the floats straight from the bytes where alignment and byte order allow, else value by value. */
function readFloats(bytes: Uint8Array, start: number, count: number): Float32Array {
  const offset = bytes.byteOffset + start
  if (littleEndianPlatform && offset % 4 === 0) return new Float32Array(bytes.buffer, offset, count)
  const view = new DataView(bytes.buffer, offset, count * 4)
  return Float32Array.from({ length: count }, (_, index) => view.getFloat32(index * 4, true))
}
