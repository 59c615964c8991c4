import { serviceBaseUrl } from '@/core/config'
import { decodeSharedItem, type SharedItem } from '@/library/types'
import type { ApiClientCore } from '../ApiClientCore'
import { NetworkError, serviceError } from '../errors'
import { PathSegmentError, segmentPath } from '../pathSegments'
import { readJson } from '../readJson'

// Read by anyone with the link: no credentials and no referrer go with these requests.

/** The public address of a shared item; "/content" and "?disposition=attachment" follow it. */
export function sharedItemAddress(token: string): string {
  return `${serviceBaseUrl()}/api/public/library${segmentPath(token)}`
}

export async function publicFetch(address: string, accept: string): Promise<Response> {
  try {
    return await fetch(address, { headers: { Accept: accept }, credentials: 'omit', referrerPolicy: 'no-referrer' })
  } catch (cause) {
    throw new NetworkError(address, undefined, { cause })
  }
}

export const publicLibraryOperations = {
  /** The shared item, or null when the link leads nowhere (turned off, deleted, or no token at all). */
  async readSharedItem(this: ApiClientCore, token: string): Promise<SharedItem | null> {
    let address: string
    try {
      address = sharedItemAddress(token)
    } catch (error) {
      if (error instanceof PathSegmentError) return null
      throw error
    }
    const response = await publicFetch(address, 'application/json')
    if (response.status === 404) return null
    if (!response.ok) throw serviceError(`Shared item read failed with ${response.status}`, response.status)
    const body = await readJson(response, 'Invalid response from server')
    if (typeof body !== 'object' || body === null) throw serviceError('Invalid response from server', response.status)
    return decodeSharedItem((body as { item?: unknown }).item)
  },
}
