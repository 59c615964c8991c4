import { inject, type InjectionKey } from 'vue'
import type { AgentSession } from '../types'

/** What a session's action menu asks of the page that holds it. */
export interface SessionMenuHost {
  /** Asks the user to confirm archiving the session; `opener` takes the focus back afterwards. */
  requestArchive(session: AgentSession, opener: HTMLElement | null): void
  /** The menu closed: the page puts the focus back where it belongs. */
  menuClosed(sessionId: string, opener: HTMLElement | null): void
}

export const sessionMenuHostKey: InjectionKey<SessionMenuHost> = Symbol('sessionMenuHost')

export function useSessionMenuHost(): SessionMenuHost | null {
  return inject(sessionMenuHostKey, null)
}
