import { inject, onMounted, shallowRef, type InjectionKey, type Ref } from 'vue'
import { logOutFromPublicPage, readSignedInUser, type SignedInUser } from '@/core/service/sessionReader'

/** The session as the public pages' header sees it: who is signed in (null when nobody), and leaving. */
export interface PublicSession {
  user: Readonly<Ref<SignedInUser | null>>
  logout(): Promise<void>
}

/** The app hands its own session in here; a public page without the app reads "/auth/me" itself. */
export const publicSessionKey: InjectionKey<PublicSession> = Symbol('publicSession')

/**
 * The session for a public page's islands. It starts signed out in every render, the one ahead of time
 * included, so that hydrating never differs from the markup; the answer arrives after mounting.
 */
export function usePublicSession(): PublicSession {
  const provided = inject(publicSessionKey, null)
  if (provided) return provided
  const user = shallowRef<SignedInUser | null>(null)
  onMounted(() => {
    void readSignedInUser().then((signedIn) => {
      user.value = signedIn
    })
  })
  return { user, logout: logOutFromPublicPage }
}
