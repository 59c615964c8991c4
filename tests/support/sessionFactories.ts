/*
 * Builds session users, workspaces and the answer that carries both, in the status and body shape
 * fakeFetch's table takes.
 */
import type { SessionUser, WorkspaceSummary } from '../../src/core/session/types'

export function makeUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 'usr_demo',
    name: 'Ada Demo',
    email: 'demo@tessaryn.test',
    pictureUrl: null,
    isAdmin: false,
    ...overrides,
  }
}

export function makeWorkspace(overrides: Partial<WorkspaceSummary> = {}): WorkspaceSummary {
  return {
    id: 'ws_personal',
    name: 'Ada Demo',
    slug: 'ada',
    workspaceType: 'personal',
    role: 'owner',
    memberCount: 1,
    ...overrides,
  }
}

/**
 * Built once at import and reused in meAnswer's default list, so changing either object in place
 * would carry over into later uses; build a new one with makeWorkspace instead.
 */
export const personal = makeWorkspace()
export const team = makeWorkspace({
  id: 'ws_team',
  name: 'Northwind Studio',
  slug: 'northwind',
  workspaceType: 'team',
  role: 'member',
})

/** The answer of "/auth/me" for a user and their workspaces. */
export function meAnswer(user: Partial<SessionUser> = {}, workspaces: WorkspaceSummary[] = [personal, team]) {
  return { status: 200, body: { user: makeUser(user), workspaces } }
}
