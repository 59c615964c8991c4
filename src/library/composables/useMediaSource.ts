/*
 * Turns a media item into an address a frame can load, or into a message when that fails. A change
 * of the item's address or id clears the old source and starts a new resolution. Each run takes a
 * turn, and one whose turn has passed by the time it ends sets neither ref.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { isExternalMedia, mediaSourceUrl, type MediaItem } from '../media'

export const MEDIA_UNREACHABLE = 'The file could not be reached.'

/** The address a frame loads for a file; only the newest resolution may set it. */
export function useMediaSource(item: Ref<MediaItem>) {
  const source = ref<string | null>(null)
  const problem = ref<string | null>(null)
  const ticket = createLoadTicket()

  const setSource = (next: string | null) => {
    if (source.value?.startsWith('blob:')) URL.revokeObjectURL(source.value)
    source.value = next
  }

  async function resolve() {
    const turn = ticket.take()
    problem.value = null
    try {
      const address = await mediaSourceUrl(item.value)
      if (!turn.current()) {
        // A late address never reached `source`, so setSource would not release it later; its blob
        // has to be revoked here.
        if (address.startsWith('blob:')) URL.revokeObjectURL(address)
        return
      }
      setSource(address)
    } catch {
      if (!turn.current()) return
      setSource(null)
      problem.value = MEDIA_UNREACHABLE
    }
  }

  watch(
    () => (isExternalMedia(item.value) ? item.value.content_url : item.value.object_id),
    () => {
      setSource(null)
      void resolve()
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    ticket.drop()
    setSource(null)
  })

  return { source, problem, refresh: resolve }
}
