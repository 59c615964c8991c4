import { inject, onMounted, shallowRef, type InjectionKey, type Ref } from 'vue'
import { useAuthEndpoints } from '@/core/service/authEndpoints'
import {
  logOutFromPublicPage,
  readSignedInSession,
  type SignedInUser,
  type SignedInWorkspace,
} from '@/core/service/sessionReader'
import { isSignInAddress, noteNoSession, noteSessionHeld, sessionMayBeHeld } from './sessionHint'

/** The session as the public pages' islands see it: who is signed in (null when nobody), their workspaces, and leaving. */
export interface PublicSession {
  user: Readonly<Ref<SignedInUser | null>>
  workspaces: Readonly<Ref<readonly SignedInWorkspace[]>>
  logout(): Promise<void>
}

/** The app hands its own session in here; a public page without the app reads "/auth/me" itself. */
export const publicSessionKey: InjectionKey<PublicSession> = Symbol('publicSession')

let followingSignIns = false

// A sign-in that leaves a public page comes back to it with a session, which the page must then ask about.
function followSignIns(): void {
  if (followingSignIns) return
  followingSignIns = true
  const { authBaseUrl } = useAuthEndpoints()
  const onPress = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null
    if (link instanceof HTMLAnchorElement && isSignInAddress(link.href, authBaseUrl)) noteSessionHeld()
  }
  document.addEventListener('click', onPress, true)
  document.addEventListener('auxclick', onPress, true)
}

/**
 * The session for a public page's islands. It starts signed out in every render, the one ahead of time
 * included, so that hydrating never differs from the markup; the answer arrives after mounting. The service
 * is asked only while this browser may hold a session.
 */
export function usePublicSession(): PublicSession {
  const provided = inject(publicSessionKey, null)
  if (provided) return provided
  const user = shallowRef<SignedInUser | null>(null)
  const workspaces = shallowRef<readonly SignedInWorkspace[]>([])
  onMounted(() => {
    followSignIns()
    if (!sessionMayBeHeld()) return
    void readSignedInSession().then((reading) => {
      if (reading.kind === 'signed-out') noteNoSession()
      if (reading.kind !== 'signed-in') return
      noteSessionHeld()
      workspaces.value = reading.session.workspaces
      user.value = reading.session.user
    })
  })
  async function logout() {
    noteNoSession()
    await logOutFromPublicPage()
  }
  return { user, workspaces, logout }
}
