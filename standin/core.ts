import { randomBytes } from 'node:crypto'
import { HttpError, type StandinRequest } from './http'

export interface StandinUser {
  id: string
  name: string
  email: string
  pictureUrl: string | null
  isAdmin: boolean
}

export interface StandinWorkspace {
  id: string
  name: string
  slug: string
  workspaceType: 'personal' | 'team'
  timezone: string
}

export interface Membership {
  userId: string
  workspaceId: string
  role: 'owner' | 'admin' | 'member'
}

/** A desktop hand-off code: good once, for a minute, while the session that asked for it lasts. */
export interface DesktopCode {
  session: Session
  expiresAt: number
}

export const DESKTOP_CODE_LIFETIME_MS = 60_000

export const SESSION_COOKIE = 'tessaryn_session'

/** A browser session (cookie) or a bearer token pair; both name the user they were made for. */
export interface Session {
  userId: string
  cookie: string | null
  accessToken: string | null
  refreshToken: string | null
  expired: boolean
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`
}

/** The records every area reads: who exists, which workspaces, who is signed in. */
export class StandinCore {
  users: StandinUser[] = []
  workspaces: StandinWorkspace[] = []
  memberships: Membership[] = []
  sessions: Session[] = []
  /** One-time socket tickets (bearer mode), each spent by the first socket that shows it. */
  private socketTickets = new Map<string, Session>()
  /** One-time desktop hand-off codes, each owned by the session that asked for it. */
  desktopCodes = new Map<string, DesktopCode>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = [
      { id: 'usr_demo', name: 'Ada Demo', email: 'demo@tessaryn.test', pictureUrl: null, isAdmin: false },
      { id: 'usr_other', name: 'Oskar Other', email: 'other@tessaryn.test', pictureUrl: null, isAdmin: false },
      { id: 'usr_admin', name: 'Ines Admin', email: 'admin@tessaryn.test', pictureUrl: null, isAdmin: true },
      { id: 'usr_grace', name: 'Grace Hopper', email: 'grace@tessaryn.test', pictureUrl: null, isAdmin: false },
    ]
    this.workspaces = [
      { id: 'ws_personal', name: 'Ada Demo', slug: 'ada', workspaceType: 'personal', timezone: 'Europe/Berlin' },
      { id: 'ws_team', name: 'Northwind Studio', slug: 'northwind', workspaceType: 'team', timezone: 'Europe/Berlin' },
      { id: 'ws_other', name: 'Orbit Labs', slug: 'orbit-labs', workspaceType: 'team', timezone: 'America/New_York' },
    ]
    this.memberships = [
      { userId: 'usr_demo', workspaceId: 'ws_personal', role: 'owner' },
      { userId: 'usr_demo', workspaceId: 'ws_team', role: 'owner' },
      { userId: 'usr_other', workspaceId: 'ws_other', role: 'owner' },
      { userId: 'usr_admin', workspaceId: 'ws_team', role: 'admin' },
      { userId: 'usr_grace', workspaceId: 'ws_team', role: 'member' },
    ]
    this.sessions = []
    this.socketTickets.clear()
    this.desktopCodes.clear()
  }

  userByEmail(email: string): StandinUser | undefined {
    return this.users.find((user) => user.email === email)
  }

  openCookieSession(userId: string): Session {
    const session: Session = { userId, cookie: token('sess'), accessToken: null, refreshToken: null, expired: false }
    this.sessions.push(session)
    return session
  }

  openBearerSession(userId: string): Session {
    const session: Session = {
      userId,
      cookie: null,
      accessToken: token('acc'),
      refreshToken: token('ref'),
      expired: false,
    }
    this.sessions.push(session)
    return session
  }

  /** The session a request carries (cookie or bearer header), expired or not. */
  sessionOf(request: StandinRequest): Session | undefined {
    const authorization = request.headers.authorization
    if (authorization?.startsWith('Bearer ')) {
      const access = authorization.slice('Bearer '.length)
      return this.sessions.find((session) => session.accessToken === access)
    }
    const cookie = request.cookies[SESSION_COOKIE]
    return cookie ? this.sessions.find((session) => session.cookie === cookie) : undefined
  }

  /** The signed-in user, or a 401 the client answers with one refresh. */
  requireUser(request: StandinRequest): StandinUser {
    const session = this.sessionOf(request)
    const user =
      session && !session.expired ? this.users.find((candidate) => candidate.id === session.userId) : undefined
    if (!user) throw new HttpError(401, 'Not signed in', 'unauthorized')
    return user
  }

  /** Ends every session's current credentials; a refresh may still revive them unless refused. */
  expireSessions(): void {
    for (const session of this.sessions) session.expired = true
  }

  /** A session that may be refreshed: found by its cookie or refresh token, whether expired or not. */
  sessionByCookie(cookie: string | undefined): Session | undefined {
    return cookie ? this.sessions.find((session) => session.cookie === cookie) : undefined
  }

  sessionByRefreshToken(refreshToken: unknown): Session | undefined {
    return typeof refreshToken === 'string' && refreshToken
      ? this.sessions.find((session) => session.refreshToken === refreshToken)
      : undefined
  }

  /** A successful refresh: the session works again; a bearer session gets a new access token. */
  revive(session: Session): Session {
    session.expired = false
    if (session.accessToken) session.accessToken = token('acc')
    return session
  }

  /** Logout or a refused refresh: the session's credentials are gone for good. */
  endSession(session: Session): void {
    this.sessions = this.sessions.filter((candidate) => candidate !== session)
    for (const [ticket, owner] of this.socketTickets) if (owner === session) this.socketTickets.delete(ticket)
    for (const [code, issued] of this.desktopCodes) if (issued.session === session) this.desktopCodes.delete(code)
  }

  /** The live session a request carries, or a 401. */
  requireSession(request: StandinRequest): Session {
    const session = this.sessionOf(request)
    if (!session || session.expired) throw new HttpError(401, 'Not signed in', 'unauthorized')
    return session
  }

  issueSocketTicket(session: Session): string {
    const ticket = token('tkt')
    this.socketTickets.set(ticket, session)
    return ticket
  }

  /**
   * The user a socket opening belongs to: a one-time `ticket` in the query (spent here) or the
   * session cookie. Throws the 401 that refuses the upgrade.
   */
  requireSocketUser(request: StandinRequest): StandinUser {
    const ticket = request.query.get('ticket')
    if (ticket) {
      const session = this.socketTickets.get(ticket)
      this.socketTickets.delete(ticket)
      const user =
        session && !session.expired ? this.users.find((candidate) => candidate.id === session.userId) : undefined
      if (!user) throw new HttpError(401, 'Socket ticket refused', 'unauthorized')
      return user
    }
    return this.requireUser(request)
  }

  /** A workspace socket's user, checked against the workspace it names. */
  requireSocketWorkspace(
    request: StandinRequest,
    idOrSlug: string,
  ): { user: StandinUser; workspace: StandinWorkspace } {
    const user = this.requireSocketUser(request)
    return { user, workspace: this.checkAccess(user, idOrSlug) }
  }

  workspaceByIdOrSlug(idOrSlug: string): StandinWorkspace | undefined {
    return this.workspaces.find((workspace) => workspace.id === idOrSlug || workspace.slug === idOrSlug)
  }

  membership(userId: string, workspaceId: string): Membership | undefined {
    return this.memberships.find((entry) => entry.userId === userId && entry.workspaceId === workspaceId)
  }

  /** A workspace as "/auth/me" lists it for this user. */
  workspaceSummary(user: StandinUser, workspace: StandinWorkspace) {
    return {
      id: workspace.id,
      name: workspace.name,
      slug: workspace.slug,
      workspaceType: workspace.workspaceType,
      role: this.membership(user.id, workspace.id)?.role ?? 'member',
      memberCount: this.memberships.filter((entry) => entry.workspaceId === workspace.id).length,
    }
  }

  /** A workspace and everything that names it, gone. */
  deleteWorkspace(workspace: StandinWorkspace): void {
    this.workspaces = this.workspaces.filter((entry) => entry !== workspace)
    this.memberships = this.memberships.filter((entry) => entry.workspaceId !== workspace.id)
  }

  /** The workspace of a "/api/w/:workspace/…" call, checked against the caller's membership. */
  requireWorkspace(request: StandinRequest, idOrSlug: string): { user: StandinUser; workspace: StandinWorkspace } {
    const user = this.requireUser(request)
    return { user, workspace: this.checkAccess(user, idOrSlug) }
  }

  private checkAccess(user: StandinUser, idOrSlug: string): StandinWorkspace {
    const workspace = this.workspaceByIdOrSlug(idOrSlug)
    if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
    if (!this.membership(user.id, workspace.id) && !user.isAdmin) {
      throw new HttpError(403, 'You are not a member of this workspace', 'forbidden')
    }
    return workspace
  }
}
