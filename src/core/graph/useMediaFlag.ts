import { onScopeDispose, ref, type Ref } from 'vue'

/** Whether a media query matches now, following its changes; false where media queries are unavailable. */
export function useMediaFlag(query: string): Readonly<Ref<boolean>> {
  const matches = ref(false)
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return matches
  const list = window.matchMedia(query)
  matches.value = list.matches
  const follow = (event: MediaQueryListEvent) => {
    matches.value = event.matches
  }
  list.addEventListener('change', follow)
  onScopeDispose(() => list.removeEventListener('change', follow))
  return matches
}
