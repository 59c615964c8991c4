import type { CodingClaim } from '@/coding/types'
import type { ApiClientCore } from '../ApiClientCore'
import { lazyDecoders } from '../lazyDecoders'

const decoding = lazyDecoders(() => import('@/coding/types'))

export const codingOperations = {
  /** The coding sessions that agent sessions hold. */
  listClaimedSessions(this: ApiClientCore): Promise<{ claims: CodingClaim[] }> {
    return this.restFetch('/coding/claims').then(decoding('decodeClaimedSessions'))
  },
}
