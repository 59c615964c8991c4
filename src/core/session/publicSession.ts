import { inject, onMounted, shallowRef, type InjectionKey, type Ref } from 'vue'
import {
  logOutFromPublicPage,
  readSignedInSession,
  type SignedInUser,
  type SignedInWorkspace,
} from '@/core/service/sessionReader'

/** The session as the public pages' islands see it: who is signed in (null when nobody), their workspaces, and leaving. */
export interface PublicSession {
  user: Readonly<Ref<SignedInUser | null>>
  workspaces: Readonly<Ref<readonly SignedInWorkspace[]>>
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
  const workspaces = shallowRef<readonly SignedInWorkspace[]>([])
  onMounted(() => {
    void readSignedInSession().then((session) => {
      workspaces.value = session?.workspaces ?? []
      user.value = session?.user ?? null
    })
  })
  return { user, workspaces, logout: logOutFromPublicPage }
}
