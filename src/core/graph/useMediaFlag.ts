import { ref, type Ref } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

/** Whether a media query matches now, following its changes; false where media queries are unavailable. */
export function useMediaFlag(query: string): Readonly<Ref<boolean>> {
  const matches = ref(false)
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return matches
  const list = window.matchMedia(query)
  matches.value = list.matches
  useEventListener<MediaQueryListEvent>(list, 'change', (event) => {
    matches.value = event.matches
  })
  return matches
}
