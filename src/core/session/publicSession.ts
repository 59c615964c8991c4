import { inject, onMounted, shallowRef, type InjectionKey, type Ref } from 'vue'
import {
  logOutFromPublicPage,
  readSignedInSession,
  type SignedInUser,
  type SignedInWorkspace,
} from '@/core/service/sessionReader'
import { useAuthEndpoints } from '@/core/service/authEndpoints'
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

/**
 * Notes a session as held when a link to the service's sign-in is followed from this page (clicked, also with
 * the middle button for a new tab): the sign-in comes back to a page that must then ask about it. Once per page.
 */
export function followSignIns(): void {
  if (followingSignIns || typeof document === 'undefined') return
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
 * is asked only while this browser may hold a session, which a sign-in that leaves a public page notes.
 */
export function usePublicSession(): PublicSession {
  onMounted(followSignIns)
  const provided = inject(publicSessionKey, null)
  if (provided) return provided
  const user = shallowRef<SignedInUser | null>(null)
  const workspaces = shallowRef<readonly SignedInWorkspace[]>([])
  onMounted(() => {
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
