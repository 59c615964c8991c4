import type { ApiClientCore } from '../ApiClientCore'
import { serviceError } from '../errors'
import { mediaBytesUrl } from '../mediaUrl'
import { publicFetch } from './publicLibraryOperations'

async function typedBlob(response: Response, type: string): Promise<Blob> {
  if (!response.ok) throw serviceError('The file could not be reached.', response.status)
  return new Blob([await response.arrayBuffer()], { type })
}

/** A file's bytes as a typed blob, so a frame shows exactly that type (a PDF as "application/pdf"). */
export const mediaFileOperations = {
  /** From an address anyone may read: no credentials, no referrer. */
  async fetchPublicFile(this: ApiClientCore, address: string, type: string): Promise<Blob> {
    return typedBlob(await publicFetch(address, type || '*/*'), type)
  },

  /** A stored media object of the workspace, read with the session. */
  async fetchStoredMedia(this: ApiClientCore, objectId: string, type: string): Promise<Blob> {
    const response = await fetch(mediaBytesUrl(objectId), { credentials: 'include', referrerPolicy: 'no-referrer' })
    return typedBlob(response, type)
  },
}
