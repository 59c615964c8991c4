// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeUser, meAnswer, personal, team } from '../../../tests/support/sessionFactories'
import { clearAdminOverrides, hasAdminOverride } from './adminOverride'
import { useAuthStore } from './authStore'
import { LAST_WORKSPACE_KEY } from './lastWorkspace'
import { REMEMBERED_ACCOUNT_KEY } from './rememberedAccount'
import { SESSION_HINT_KEY } from './sessionHint'
import { readWorkspaceStorage, writeWorkspaceStorage } from './workspaceStorage'

// A new Pinia gives each test a new store with its own flags and in-flight request. Local storage
// and the admin overrides live outside Pinia, so they have to be emptied separately.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  clearAdminOverrides()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('auth store: loading the session', () => {
  it('shares one "/auth/me" request between the guard and the background start, then asks no more', async () => {
    const service = fakeFetch({ 'GET /auth/me': meAnswer() })
    const auth = useAuthStore()

    // Both calls run before the first answer arrives, so the second finds loadInFlight set and
    // gets the same promise. The later call returns early because initialized is already true.
    await Promise.all([auth.init({ reason: 'route' }), auth.init({ reason: 'background' })])
    await auth.init({ reason: 'route' })

    expect(service.callsTo('GET', '/auth/me')).toHaveLength(1)
    expect(auth.user?.email).toBe('demo@tessaryn.test')
    expect(auth.workspaces.map((entry) => entry.slug)).toEqual(['ada', 'northwind'])
    expect(auth).toMatchObject({ initialized: true, isLoading: false, reachable: true, isAuthenticated: true })
  })

  // All three failures end with reachable false, by two routes. The 500 takes the last branch of
  // load, while a missing answer or a body that is not JSON throws into its catch. Neither route
  // touches the user.
  it.each([
    ['a 500 answer', { status: 500 }],
    ['an unreachable service', { status: 0 }],
    ['an unreadable body', { status: 200, body: 'not json' }],
  ])('stays uninitialized after %s, keeps the user, and asks again on the next init', async (_case, failure) => {
    // The answers are used in order: the first load succeeds, the refresh meets the failure, and
    // the last init gets the renamed user. That makes the three requests counted at the end.
    const service = fakeFetch({ 'GET /auth/me': [meAnswer(), failure, meAnswer({ name: 'Ada Again' })] })
    const auth = useAuthStore()
    await auth.init()

    const again = auth.refresh()
    await again
    // load sets initialized only when the service was reachable. Since refresh had already cleared
    // the flag, it stays false and the next init sends a request.
    expect(auth).toMatchObject({ initialized: false, reachable: false, isLoading: false })
    expect(auth.user?.name).toBe('Ada Demo')

    await auth.init()
    expect(auth.user?.name).toBe('Ada Again')
    expect(service.callsTo('GET', '/auth/me')).toHaveLength(3)
  })

  // Ids and slugs end up in request paths, so a value that is not a single segment is refused. The
  // backslash is doubled in the expected reason because the value is quoted with escapes. When the
  // name itself is missing, the entry is reported under its slug, 'ada'.
  it.each([
    {
      field: 'slug',
      value: '/evil.test',
      name: 'Ada Demo',
      reason: 'workspace.slug: must be one path segment, not "/evil.test"',
    },
    {
      field: 'slug',
      value: '\\evil.test',
      name: 'Ada Demo',
      reason: 'workspace.slug: must be one path segment, not "\\\\evil.test"',
    },
    { field: 'id', value: '..', name: 'Ada Demo', reason: 'workspace.id: must be one path segment, not ".."' },
    { field: 'name', value: undefined, name: 'ada', reason: 'workspace: name must be text' },
  ])(
    'leaves out a workspace whose $field is $value, names it with the reason, and keeps the others',
    async ({ field, value, name, reason }) => {
      // The computed key overwrites one field of an otherwise valid workspace, so each row fails
      // for a single reason. The valid team beside it shows that the rest of the list survives.
      fakeFetch({ 'GET /auth/me': meAnswer({}, [{ ...personal, [field]: value }, team]) })
      const auth = useAuthStore()
      await auth.init()

      expect(auth).toMatchObject({ isAuthenticated: true, initialized: true, problem: '' })
      expect(auth.workspaces).toEqual([team])
      // With the personal workspace left out and nothing remembered or current, the default falls
      // through to the first entry, which is now the team.
      expect(auth.defaultWorkspace).toEqual(team)
      expect(auth.leftOutWorkspaces).toEqual([{ name, reason }])
    },
  )

  // A broken user or list spoils the whole answer, unlike one bad workspace. The decoder's error
  // becomes the problem text, and the store still counts as initialized because the service did
  // answer.
  it.each([
    { what: 'a user without an id', answer: { user: { name: 'Ada' }, workspaces: [personal] } },
    { what: 'a list that is no list', answer: { user: makeUser(), workspaces: 'ada' } },
  ])('refuses a session answer with $what: signed out and told why', async ({ answer }) => {
    fakeFetch({ 'GET /auth/me': { status: 200, body: answer } })
    const auth = useAuthStore()
    await auth.init()

    expect(auth).toMatchObject({ isAuthenticated: false, initialized: true, workspaces: [], leftOutWorkspaces: [] })
    expect(auth.problem).toMatch(/^Your account could not be loaded: /)
  })

  // The last column counts "/auth/me" requests. After a 401 a successful refresh leads to one more
  // try, making 2; a refused refresh leaves the 401 standing, so 1 request is made and the user is
  // signed out.
  it.each([
    ['a refreshed session is asked again', { status: 204 }, true, 2],
    ['a refused refresh signs out', { status: 401 }, false, 1],
  ])('on 401: %s', async (_case, refreshAnswer, signedIn, meCalls) => {
    const service = fakeFetch({
      'GET /auth/me': [{ status: 401 }, meAnswer()],
      'POST /auth/refresh': refreshAnswer,
    })
    const auth = useAuthStore()

    await auth.init()

    expect(auth.isAuthenticated).toBe(signedIn)
    expect(auth.initialized).toBe(true)
    expect(service.callsTo('GET', '/auth/me')).toHaveLength(meCalls)
  })

  // Only a clear answer changes the hint: success writes 'held', and 401 or 403 writes 'none'. A
  // 503 says nothing about the session, so the hint stays as it was.
  it.each([
    { answer: meAnswer(), hint: 'held' },
    { answer: { status: 401 }, hint: 'none' },
    { answer: { status: 403 }, hint: 'none' },
    { answer: { status: 503 }, hint: 'earlier' },
  ])('notes for the public pages whether a session is held after an answer of $answer.status', async (row) => {
    fakeFetch({ 'GET /auth/me': row.answer, 'POST /auth/refresh': { status: 401 } })
    // 'earlier' is a value the store does not write, so finding it afterwards proves the hint was
    // left alone.
    localStorage.setItem(SESSION_HINT_KEY, 'earlier')
    await useAuthStore().init()
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe(row.hint)
  })

  it('signs out at once on 403, without a refresh', async () => {
    const service = fakeFetch({ 'GET /auth/me': { status: 403 } })
    const auth = useAuthStore()
    // setAuthState also marks the store initialized, which would make init do nothing. refresh
    // clears that flag first, so the request is really sent.
    auth.setAuthState({ user: makeUser(), workspaces: [personal] })

    await auth.refresh()

    expect(auth).toMatchObject({ user: null, workspaces: [], currentWorkspace: null, initialized: true })
    // Only a 401 leads to tryRefreshSession; a 403 goes straight to signing out.
    expect(service.callsTo('POST', '/auth/refresh')).toHaveLength(0)
  })

  it('takes a user without isAdmin as no administrator', async () => {
    const answer = meAnswer()
    // The field is required in the user type, and delete accepts only optional properties, hence
    // the cast to Partial.
    delete (answer.body.user as Partial<ReturnType<typeof makeUser>>).isAdmin
    fakeFetch({ 'GET /auth/me': answer })
    const auth = useAuthStore()
    await auth.init()
    expect(auth.user?.isAdmin).toBe(false)
  })

  it('remembers only what the sign-in screen shows of the account', async () => {
    fakeFetch({
      'GET /auth/me': meAnswer({
        pictureUrl: 'https://pictures.test/ada.png',
        isAdmin: true,
        phone: '+49 555',
        plan: 'pro',
      }),
    })
    await useAuthStore().init()

    // The comparison covers the whole stored object, so isAdmin, phone or plan slipping into
    // storage would fail it.
    expect(JSON.parse(localStorage.getItem(REMEMBERED_ACCOUNT_KEY)!)).toEqual({
      id: 'usr_demo',
      name: 'Ada Demo',
      email: 'demo@tessaryn.test',
      pictureUrl: 'https://pictures.test/ada.png',
    })
  })
})

describe('auth store: workspaces', () => {
  // Fills the store without a request. The order matters: the personal workspace comes first and
  // is therefore the last-resort default.
  function signedInStore() {
    const auth = useAuthStore()
    auth.setAuthState({ user: makeUser(), workspaces: [personal, team] })
    return auth
  }

  // The rows follow the order of preference: the remembered workspace by slug or by id, then the
  // current one, then the first listed. In the third row 'gone' matches nothing, so the current
  // ws_team decides and gives 'northwind'.
  it.each([
    { last: 'northwind', current: null, expected: 'northwind' },
    { last: 'ws_team', current: null, expected: 'northwind' },
    { last: 'gone', current: 'ws_team', expected: 'northwind' },
    { last: null, current: null, expected: 'ada' },
  ])('defaultWorkspace with last $last and current $current is $expected', ({ last, current, expected }) => {
    // Storage is not reactive, so the remembered value must be written before defaultWorkspace is
    // first read; a later write alone would not make the computed value run again.
    if (last) localStorage.setItem(LAST_WORKSPACE_KEY, last)
    const auth = signedInStore()
    if (current) auth.setAuthState({ currentWorkspace: { ...team, access: { kind: 'member', role: 'member' } } })
    expect(auth.defaultWorkspace?.slug).toBe(expected)
  })

  // The general label covers having no workspace and owning a personal one. A personal workspace
  // where the user is only a member is somebody else's, so it is named just like a team.
  it.each([
    { workspaces: [], label: 'Open workspace' },
    { workspaces: [personal], label: 'Open workspace' },
    { workspaces: [{ ...personal, role: 'member' }], label: 'Open Ada Demo' },
    { workspaces: [team], label: 'Open Northwind Studio' },
  ])('openWorkspaceLabel is "$label"', ({ workspaces, label }) => {
    const auth = useAuthStore()
    auth.setAuthState({ user: makeUser(), workspaces })
    expect(auth.openWorkspaceLabel).toBe(label)
  })

  it('adopts a listed workspace by id or slug: current, remembered, and set on the service client', () => {
    const setWorkspace = vi.spyOn(apiClient, 'setWorkspace')
    const auth = signedInStore()

    const adopted = auth.adoptWorkspace('ws_team')

    // The adopted object is built field by field, with the listed role moved into access, so
    // nothing else from the list entry is carried over.
    expect(adopted).toEqual({
      id: 'ws_team',
      name: 'Northwind Studio',
      slug: 'northwind',
      workspaceType: 'team',
      access: { kind: 'member', role: 'member' },
    })
    expect(auth.currentWorkspace?.slug).toBe('northwind')
    expect(localStorage.getItem(LAST_WORKSPACE_KEY)).toBe('northwind')
    // Adoption was asked for by id, yet both the service client and storage receive the slug.
    expect(setWorkspace).toHaveBeenCalledWith('northwind')
  })

  it('adopts nothing for a workspace that is not listed', () => {
    const setWorkspace = vi.spyOn(apiClient, 'setWorkspace')
    const auth = signedInStore()
    auth.adoptWorkspace('ada')
    // Drops the call made by adopting 'ada', so the last assertion concerns only the unlisted
    // workspace.
    setWorkspace.mockClear()

    expect(auth.adoptWorkspace('orbit-labs')).toBeNull()
    expect(auth.currentWorkspace?.slug).toBe('ada')
    expect(setWorkspace).not.toHaveBeenCalled()
  })

  // The mark follows the access kind the service answers with, not the method that was called: a
  // real member, even with the admin role, needs no override.
  it.each([
    { access: { kind: 'adminOverride' }, marked: true },
    { access: { kind: 'member', role: 'admin' }, marked: false },
  ])('enters a workspace by override ($access.kind access marks it: $marked)', async ({ access, marked }) => {
    const service = fakeFetch({
      'GET /api/w/orbit-labs': {
        status: 200,
        body: { id: 'ws_other', name: 'Orbit Labs', slug: 'orbit-labs', workspaceType: 'team', access },
      },
    })
    const setWorkspace = vi.spyOn(apiClient, 'setWorkspace')
    const auth = signedInStore()

    expect(await auth.enterWithAdminOverride('orbit-labs')).toBe('orbit-labs')

    expect(auth.currentWorkspace).toMatchObject({ id: 'ws_other', access })
    expect(setWorkspace).toHaveBeenCalledWith('orbit-labs')
    // The override is recorded under both the id and the slug, so a later check succeeds with
    // either.
    expect(hasAdminOverride('ws_other')).toBe(marked)
    expect(hasAdminOverride('orbit-labs')).toBe(marked)
    // Entering this way neither lists the workspace nor remembers it, so defaultWorkspace keeps
    // choosing among the user's own.
    expect(auth.workspaces).toHaveLength(2)
    expect(localStorage.getItem(LAST_WORKSPACE_KEY)).toBeNull()
    expect(service.calls[0]?.credentials).toBe('include')
  })

  it('enters nothing when the service refuses the workspace', async () => {
    fakeFetch({ 'GET /api/w/orbit-labs': { status: 403, body: { error: { message: 'no' } } } })
    const auth = signedInStore()
    // Starting inside 'ada' shows that a refusal leaves the current workspace in place, since the
    // state is written only after the answer has been decoded.
    auth.adoptWorkspace('ada')

    expect(await auth.enterWithAdminOverride('orbit-labs')).toBeNull()
    expect(auth.currentWorkspace?.slug).toBe('ada')
  })

  // The remembered value may be a slug or an id, and either form of the deleted workspace must be
  // cleared. A remembered 'ada' belongs to another workspace and stays.
  it.each([
    { last: 'northwind', kept: null },
    { last: 'ws_team', kept: null },
    { last: 'ada', kept: 'ada' },
  ])('forgets a deleted workspace with the remembered last one $last (kept: $kept)', ({ last, kept }) => {
    localStorage.setItem(LAST_WORKSPACE_KEY, last)
    const auth = signedInStore()
    auth.adoptWorkspace('northwind')
    // adoptWorkspace has just written 'northwind' as the last workspace, so the row's value is put
    // back before the deletion.
    localStorage.setItem(LAST_WORKSPACE_KEY, last)

    auth.forgetWorkspace('ws_team')

    expect(auth.workspaces.map((entry) => entry.slug)).toEqual(['ada'])
    expect(localStorage.getItem(LAST_WORKSPACE_KEY)).toBe(kept)
    expect(auth.currentWorkspace).toBeNull()
    // Both outcomes lead to 'ada': either it is still remembered, or nothing is and it is the
    // first one left.
    expect(auth.defaultWorkspace?.slug).toBe('ada')
  })

  it.each([
    ['personal', '/api/workspace/personal'],
    ['team', '/api/workspace/team'],
  ] as const)('creates a %s workspace with the browser time zone and lists it', async (kind, path) => {
    const created = { id: 'ws_new', name: 'Lab', slug: 'lab', workspaceType: kind, role: 'owner' }
    const service = fakeFetch({ [`POST ${path}`]: { status: 201, body: created } })
    const auth = signedInStore()

    // An answer without a member count is the creator's own workspace: one member.
    expect(await auth.createWorkspace(kind, 'Lab')).toEqual({ ...created, memberCount: 1 })

    // The time zone comes from Intl, so this expectation holds only when the tests run in UTC.
    expect(service.callsTo('POST', path)[0]?.body).toEqual({ name: 'Lab', timezone: 'UTC' })
    expect(auth.workspaces.at(-1)).toEqual({ ...created, memberCount: 1 })
  })

  // The rows take three paths: a message in the JSON body is passed on, a body that is not JSON
  // gives the fixed fallback, and no answer at all gives an error naming the requested path.
  it.each([
    [{ status: 400, body: { message: 'A workspace needs a name' } }, 'A workspace needs a name'],
    [{ status: 500, body: 'gateway down' }, 'Failed to create workspace'],
    // The platform says only "Failed to fetch" when no answer came.
    [{ status: 0 }, 'Tessaryn did not answer the request for /api/workspace/team.'],
  ])('reports a refused or unanswered creation with a readable message', async (answer, message) => {
    fakeFetch({ 'POST /api/workspace/team': answer })
    const auth = signedInStore()
    await expect(auth.createWorkspace('team', 'Lab')).rejects.toThrow(message)
    // The new entry is appended only after a good answer has been decoded, so a failure leaves the
    // two existing workspaces.
    expect(auth.workspaces).toHaveLength(2)
  })
})

describe('auth store: ending the session', () => {
  it('endSession forgets the user and workspaces so the next navigation loads again', async () => {
    const service = fakeFetch({ 'GET /auth/me': meAnswer() })
    const auth = useAuthStore()
    await auth.init()
    // Gives endSession a current workspace to clear; loading the session alone does not set one.
    auth.adoptWorkspace('ada')

    auth.endSession()
    expect(auth).toMatchObject({ user: null, workspaces: [], currentWorkspace: null, initialized: false })
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('none')
    // endSession resets initialized, so this init sends a second request rather than returning at
    // once.
    await auth.init()
    expect(service.callsTo('GET', '/auth/me')).toHaveLength(2)
  })

  it('logout ends the cookie session even when the service fails, clears what the browser kept and reloads at "/"', async () => {
    // Status 0 makes the logout request fail. The failure is swallowed, and everything after it
    // must still run.
    const service = fakeFetch({ 'GET /auth/me': meAnswer(), 'POST /auth/logout': { status: 0 } })
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const reset = vi.spyOn(apiClient, 'reset')
    const auth = useAuthStore()
    await auth.init()
    auth.adoptWorkspace('ada')
    // Stands for private per-workspace data that the next person on this browser must not find,
    // while the unrelated key below shows that storage is not wiped as a whole.
    writeWorkspaceStorage('agents.drafts', 'ws_personal', '{"s1":{"text":"private"}}')
    localStorage.setItem('unrelated', 'kept')

    await auth.logout()

    expect(service.callsTo('POST', '/auth/logout')).toHaveLength(1)
    // Initialized must end up false as well, or a later init would return without asking the
    // service who is signed in.
    expect(auth).toMatchObject({ user: null, workspaces: [], currentWorkspace: null, initialized: false })
    expect(localStorage.getItem(REMEMBERED_ACCOUNT_KEY)).toBeNull()
    expect(localStorage.getItem(LAST_WORKSPACE_KEY)).toBeNull()
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('none')
    expect(readWorkspaceStorage('agents.drafts', 'ws_personal')).toBeNull()
    expect(localStorage.getItem('unrelated')).toBe('kept')
    expect(reset).toHaveBeenCalled()
    expect(assign).toHaveBeenCalledWith('/')
  })

  it('login sends the browser to the service sign-in without a return path', () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    useAuthStore().login()
    // The pattern is anchored at its end, so a query string with a return path would fail it.
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/auth\/google$/))
    // The hint is written before the browser leaves, ahead of any answer that confirms a session.
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('held')
  })
})
