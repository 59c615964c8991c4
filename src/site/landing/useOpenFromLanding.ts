import { computed, onUnmounted, ref, watch } from 'vue'
import { readLastWorkspace } from '@/core/session/lastWorkspace'
import { usePublicNavigation } from '@/core/session/publicNavigation'
import { usePublicSession } from '@/core/session/publicSession'
import { openLabel, openTarget, returnToOf, safeReturnTo } from './landingDoor'

/** After this long without the next page, the open action pulses to say it is still on its way. */
export const OPEN_SLOW_MS = 10_000

/**
 * The landing page's door for a signed-in user: the open label, the open action with its pending and slow
 * marks, and the return to the page that asked for sign-in, taken at once when it is safe.
 */
export function useOpenFromLanding() {
  const session = usePublicSession()
  const navigation = usePublicNavigation()
  const returnTo = returnToOf(navigation.query())
  const pending = ref(false)
  const slow = ref(false)
  let slowTimer: ReturnType<typeof setTimeout> | undefined

  const defaultWorkspace = computed(() => {
    const last = readLastWorkspace()
    return (last && session.workspaces.value.find((entry) => entry.id === last || entry.slug === last)) || null
  })
  const label = computed(() => openLabel(session.workspaces.value, defaultWorkspace.value))

  watch(
    session.user,
    (user) => {
      const back = safeReturnTo(returnTo)
      if (user && back) navigation.go(back, { replace: true })
    },
    { immediate: true },
  )

  function openFromLanding() {
    pending.value = true
    clearTimeout(slowTimer)
    slowTimer = setTimeout(() => (slow.value = true), OPEN_SLOW_MS)
    navigation.go(openTarget(returnTo, session.workspaces.value, defaultWorkspace.value))
  }

  onUnmounted(() => clearTimeout(slowTimer))
  return { user: session.user, returnTo, label, pending, slow, openFromLanding }
}
