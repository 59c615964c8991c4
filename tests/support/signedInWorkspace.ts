import { useAuthStore } from '../../src/core/session/authStore'
import type { CurrentWorkspace, SessionUser } from '../../src/core/session/types'
import { makeUser } from './sessionFactories'

/** The personal workspace as the session holds it once its owner is admitted. */
const personalAccess: CurrentWorkspace = {
  id: 'ws_personal',
  name: 'Ada',
  slug: 'ada',
  workspaceType: 'personal',
  access: { kind: 'member', role: 'owner' },
}

/** Signs the demo user, or one like it, into the personal workspace of the active store. */
export function signInToPersonalWorkspace(user: Partial<SessionUser> = {}): void {
  useAuthStore().setAuthState({ user: makeUser(user), currentWorkspace: personalAccess })
}
