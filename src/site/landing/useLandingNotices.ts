import { onMounted, ref } from 'vue'
import { usePublicNavigation } from '@/core/session/publicNavigation'

/** What the service or the router sent the landing page to say: a failed sign-in, or an ended session. */
export interface LandingNotices {
  authError: { code: string; description: string } | null
  sessionExpired: boolean
}

/**
 * Reads the notices from the address once the page is in the browser, then takes them out of it: a failed
 * sign-in removes the whole query, an ended session only its own key. The texts are shown as text.
 */
export function useLandingNotices() {
  const navigation = usePublicNavigation()
  const authError = ref<LandingNotices['authError']>(null)
  const sessionExpired = ref(false)

  onMounted(() => {
    const query = navigation.query()
    const code = query.get('auth_error')
    if (code !== null) {
      authError.value = { code, description: query.get('auth_error_description') || 'Authentication failed' }
      navigation.replaceQuery(new URLSearchParams())
      return
    }
    if (query.get('session') === 'expired') {
      sessionExpired.value = true
      query.delete('session')
      navigation.replaceQuery(query)
    }
  })
  return { authError, sessionExpired }
}
