import type { AreaFactory } from '../area'
import { SESSION_COOKIE, type StandinWorkspace } from '../core'
import { HttpError, json, noContent, redirect, type StandinRequest } from '../http'
import { isSafeReturnPath } from '../../src/core/service/returnPath'
import { CONTROL_PREFIX } from './controlArea'

const DEMO_EMAIL = 'demo@tessaryn.test'

function sessionCookie(value: string, maxAgeSeconds?: number): string {
  const age = maxAgeSeconds === undefined ? '' : `; Max-Age=${maxAgeSeconds}`
  return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax${age}`
}

function slugFrom(name: string, taken: (slug: string) => boolean): string {
  const base =
    name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'workspace'
  let slug = base
  for (let n = 2; taken(slug); n++) slug = `${base}-${n}`
  return slug
}

/**
 * Who is signed in ("/auth/me"), the development sign-in that stands for the service's Google
 * sign-in, one workspace by id or slug, and workspace creation.
 */
export const signInArea: AreaFactory = ({ core, routes, control }) => {
  let nextWorkspace = 1
  // Records a test has the answer list after the user's own, as the service sent them: a slug that is no
  // path segment, say, beside workspaces that work.
  let listedAsSent: unknown[] = []

  routes.get('/auth/me', (request) => {
    const user = core.requireUser(request)
    const workspaces = core.workspaces
      .filter((workspace) => core.membership(user.id, workspace.id))
      .map((workspace) => core.workspaceSummary(user, workspace))
    return json(200, { user, workspaces: [...workspaces, ...listedAsSent] })
  })

  if (control) {
    routes.post(`${CONTROL_PREFIX}/listed-workspaces`, ({ body }) => {
      listedAsSent.push((body as { workspace?: unknown } | undefined)?.workspace)
      return noContent()
    })
  }

  // Development sign-in: signs in as the demo user at once and returns to a safe `return_to`,
  // or without one opens the user's first workspace.
  routes.get('/auth/google', ({ query }) => {
    const user = core.userByEmail(DEMO_EMAIL)
    if (!user) throw new HttpError(500, 'The demo user is missing')
    const session = core.openCookieSession(user.id)
    const returnTo = query.get('return_to')
    const firstWorkspace = core.workspaces.find((workspace) => core.membership(user.id, workspace.id))
    const start = firstWorkspace ? `/${firstWorkspace.slug}` : '/'
    const target = returnTo && isSafeReturnPath(returnTo) ? returnTo : start
    return redirect(target, { 'set-cookie': sessionCookie(session.cookie!) })
  })

  routes.get('/api/w/:workspace', (request: StandinRequest) => {
    const { user, workspace } = core.requireWorkspace(request, request.params.workspace!)
    const membership = core.membership(user.id, workspace.id)
    const access = membership ? { kind: 'member', role: membership.role } : { kind: 'adminOverride' }
    return json(200, {
      id: workspace.id,
      name: workspace.name,
      slug: workspace.slug,
      workspaceType: workspace.workspaceType,
      access,
    })
  })

  const createWorkspace = (workspaceType: 'personal' | 'team') => (request: StandinRequest) => {
    const user = core.requireUser(request)
    const body = (request.body ?? {}) as { name?: unknown; timezone?: unknown }
    const typed = typeof body.name === 'string' ? body.name.trim() : ''
    // A personal workspace without a name of its own is named after its owner.
    const name = typed || (workspaceType === 'personal' ? user.name : '')
    if (!name) throw new HttpError(400, 'A workspace needs a name', 'invalid_name')
    const workspace: StandinWorkspace = {
      id: `ws_new_${nextWorkspace++}`,
      name,
      slug: slugFrom(name, (slug) => core.workspaceByIdOrSlug(slug) !== undefined),
      workspaceType,
      timezone: typeof body.timezone === 'string' && body.timezone ? body.timezone : 'UTC',
    }
    core.workspaces.push(workspace)
    core.memberships.push({ userId: user.id, workspaceId: workspace.id, role: 'owner' })
    return json(201, core.workspaceSummary(user, workspace))
  }
  // Only the owner deletes a workspace, and only with its slug typed out exactly.
  routes.delete('/api/w/:workspace', (request: StandinRequest) => {
    const { user, workspace } = core.requireWorkspace(request, request.params.workspace!)
    if (core.membership(user.id, workspace.id)?.role !== 'owner') {
      throw new HttpError(403, 'Only the owner can delete this workspace.', 'forbidden')
    }
    const confirmation = (request.body as { confirmation?: unknown } | undefined)?.confirmation
    if (confirmation !== workspace.slug) {
      throw new HttpError(400, "The confirmation does not match the workspace's slug.", 'confirmation_mismatch')
    }
    core.deleteWorkspace(workspace)
    return noContent()
  })

  routes.post('/api/workspace/personal', createWorkspace('personal'))
  routes.post('/api/workspace/team', createWorkspace('team'))

  return {
    reset() {
      nextWorkspace = 1
      listedAsSent = []
    },
  }
}
