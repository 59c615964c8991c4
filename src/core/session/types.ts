import { asPathName, shownValue } from '@/core/decode'

/** The signed-in user as "/auth/me" gives it; `isAdmin` marks a platform administrator. */
export interface SessionUser {
  id: string
  name: string
  email: string
  pictureUrl: string | null
  isAdmin: boolean
  [field: string]: unknown
}

export type WorkspaceType = 'personal' | 'team'

/** A workspace of the signed-in user as "/auth/me" lists it. */
export interface WorkspaceSummary {
  id: string
  name: string
  slug: string
  workspaceType: WorkspaceType
  role: string
  /** How many people the workspace has, the user included. */
  memberCount: number
}

export type WorkspaceAccess = { kind: 'member'; role: string } | { kind: 'adminOverride' }

/** The workspace being worked in; paths name it by slug. */
export interface CurrentWorkspace {
  id: string
  name: string
  slug: string
  workspaceType: WorkspaceType
  access: WorkspaceAccess
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${what}: expected an object`)
  return value as Record<string, unknown>
}

function text(source: Record<string, unknown>, field: string, what: string): string {
  const value = source[field]
  if (typeof value !== 'string') throw new Error(`${what}: ${field} must be text`)
  return value
}

function workspaceType(source: Record<string, unknown>, what: string): WorkspaceType {
  const value = source.workspaceType
  if (value !== 'personal' && value !== 'team') throw new Error(`${what}: unknown workspaceType: ${shownValue(value)}`)
  return value
}

export function decodeSessionUser(value: unknown): SessionUser {
  const source = record(value, 'user')
  const picture = source.pictureUrl
  return {
    ...source,
    id: text(source, 'id', 'user'),
    name: text(source, 'name', 'user'),
    email: text(source, 'email', 'user'),
    pictureUrl: typeof picture === 'string' ? picture : null,
    isAdmin: source.isAdmin === true,
  }
}

export function decodeWorkspaceSummary(value: unknown): WorkspaceSummary {
  const source = record(value, 'workspace')
  return {
    id: asPathName(source.id, 'workspace.id'),
    name: text(source, 'name', 'workspace'),
    slug: asPathName(source.slug, 'workspace.slug'),
    workspaceType: workspaceType(source, 'workspace'),
    role: text(source, 'role', 'workspace'),
    memberCount: memberCount(source.memberCount),
  }
}

// A workspace always has the user who lists it; an answer that leaves the count out means that one.
function memberCount(value: unknown): number {
  if (value === undefined) return 1
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new Error(`workspace: memberCount must be a whole number of at least 1, not ${shownValue(value)}`)
  }
  return value
}

export function decodeCurrentWorkspace(value: unknown): CurrentWorkspace {
  const source = record(value, 'workspace')
  const access = record(source.access, 'workspace access')
  let decodedAccess: WorkspaceAccess
  if (access.kind === 'member') decodedAccess = { kind: 'member', role: text(access, 'role', 'workspace access') }
  else if (access.kind === 'adminOverride') decodedAccess = { kind: 'adminOverride' }
  else throw new Error(`workspace access: unknown kind: ${shownValue(access.kind)}`)
  return {
    id: asPathName(source.id, 'workspace.id'),
    name: text(source, 'name', 'workspace'),
    slug: asPathName(source.slug, 'workspace.slug'),
    workspaceType: workspaceType(source, 'workspace'),
    access: decodedAccess,
  }
}

/** A workspace of the session's answer that could not be used: named as far as the answer names it, and why. */
export interface LeftOutWorkspace {
  name: string
  reason: string
}

/** How a workspace that cannot be used is named to the user: its name, else its slug or id, as text. */
function leftOutName(value: unknown): string {
  const source = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const named = [source.name, source.slug, source.id].find((field) => typeof field === 'string' && field.trim() !== '')
  return typeof named === 'string' ? named.trim() : 'A workspace without a name'
}

/**
 * The answer of "/auth/me". A workspace that cannot be used (a slug that is no path segment, say) is left
 * out, and named with the reason, so that the others stay usable; a user or a list that cannot be read
 * refuses the whole answer.
 */
export function decodeSessionAnswer(value: unknown): {
  user: SessionUser
  workspaces: WorkspaceSummary[]
  leftOut: LeftOutWorkspace[]
} {
  const source = record(value, 'session')
  const listed = source.workspaces
  if (!Array.isArray(listed)) throw new Error('session: workspaces must be a list')
  const user = decodeSessionUser(source.user)
  const workspaces: WorkspaceSummary[] = []
  const leftOut: LeftOutWorkspace[] = []
  for (const entry of listed) {
    try {
      workspaces.push(decodeWorkspaceSummary(entry))
    } catch (error) {
      leftOut.push({ name: leftOutName(entry), reason: error instanceof Error ? error.message : String(error) })
    }
  }
  return { user, workspaces, leftOut }
}
