import { NetworkError } from './errors'

/** A read of an address anyone may read: no credentials and no referrer go with it. */
export async function publicFetch(address: string, accept: string): Promise<Response> {
  try {
    return await fetch(address, { headers: { Accept: accept }, credentials: 'omit', referrerPolicy: 'no-referrer' })
  } catch (cause) {
    throw new NetworkError(address, undefined, { cause })
  }
}
