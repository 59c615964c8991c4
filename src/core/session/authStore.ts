import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage } from '@/core/service/errors'
import { pathSegment } from '@/core/service/pathSegments'
import { readJson } from '@/core/service/readJson'
import { logoutSession, useAuthEndpoints } from '@/core/service/authEndpoints'
import { tryRefreshSession } from '@/core/service/sessionRefresh'
import { authFetch, fetchWithTimeout, isBearerTransport, sendOrNetworkError } from '@/core/service/transport'
import { nativeSignIn } from '@/core/native/nativeShell'
import { allowAdminOverride, clearAdminOverrides } from './adminOverride'
import { clearLastWorkspace, readLastWorkspace, writeLastWorkspace } from './lastWorkspace'
import { forgetRememberedAccount, rememberAccount } from './rememberedAccount'
import { noteNoSession, noteSessionHeld } from './sessionHint'
import { clearWorkspaceStorage } from './workspaceStorage'
import {
  decodeCurrentWorkspace,
  decodeSessionAnswer,
  decodeWorkspaceSummary,
  type CurrentWorkspace,
  type LeftOutWorkspace,
  type SessionUser,
  type WorkspaceSummary,
  type WorkspaceType,
} from './types'

export interface AuthStateChange {
  user?: SessionUser | null
  workspaces?: WorkspaceSummary[]
  currentWorkspace?: CurrentWorkspace | null
  isLoading?: boolean
}

function navigatePage(address: string): void {
  window.location.assign(address)
}

function browserTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}

async function createFailureMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown } | null
    if (body && typeof body.message === 'string' && body.message !== '') return body.message
  } catch {
    // not JSON
  }
  return 'Failed to create workspace'
}

export const useAuthStore = defineStore('auth', () => {
  const user = shallowRef<SessionUser | null>(null)
  const workspaces = shallowRef<WorkspaceSummary[]>([])
  const currentWorkspace = shallowRef<CurrentWorkspace | null>(null)
  const isLoading = ref(true)
  const initialized = ref(false)
  const reachable = ref(true)
  /** Why the last session answer was refused; empty when it was read. */
  const problem = ref('')
  /** The workspaces the last session answer listed that could not be used, so they were left out. */
  const leftOutWorkspaces = shallowRef<LeftOutWorkspace[]>([])
  let loadInFlight: Promise<void> | null = null

  const isAuthenticated = computed(() => user.value !== null)

  const defaultWorkspace = computed<WorkspaceSummary | null>(() => {
    const last = readLastWorkspace()
    const list = workspaces.value
    return (
      (last ? list.find((entry) => entry.id === last || entry.slug === last) : undefined) ??
      list.find((entry) => entry.id === currentWorkspace.value?.id) ??
      list[0] ??
      null
    )
  })

  const openWorkspaceLabel = computed(() => {
    const workspace = defaultWorkspace.value
    if (!workspace || (workspace.workspaceType === 'personal' && workspace.role === 'owner')) return 'Open workspace'
    return `Open ${workspace.name}`
  })

  function signedOut(): void {
    user.value = null
    workspaces.value = []
    leftOutWorkspaces.value = []
    currentWorkspace.value = null
  }

  /**
   * The session as the service gave it, or null with `problem` set when it cannot be used (a user that
   * cannot be read, say): signed out and told why, never sent somewhere the answer points. A workspace that
   * cannot be used only leaves the answer's list.
   */
  function readSessionAnswer(value: unknown): ReturnType<typeof decodeSessionAnswer> | null {
    try {
      return decodeSessionAnswer(value)
    } catch (error) {
      problem.value = `Your account could not be loaded: ${errorMessage(error)}`
      return null
    }
  }

  async function load(): Promise<void> {
    isLoading.value = true
    reachable.value = true
    problem.value = ''
    const meUrl = `${useAuthEndpoints().authBaseUrl}/auth/me`
    try {
      let response = await fetchWithTimeout(meUrl, {})
      if (response.status === 401 && (await tryRefreshSession())) response = await fetchWithTimeout(meUrl, {})
      if (response.ok) {
        noteSessionHeld()
        const answer = readSessionAnswer(await readJson(response, 'Failed to load user data'))
        if (answer) {
          user.value = answer.user
          rememberAccount(answer.user)
          workspaces.value = answer.workspaces
          leftOutWorkspaces.value = answer.leftOut
        } else signedOut()
      } else if (response.status === 401 || response.status === 403) {
        noteNoSession()
        signedOut()
      } else {
        reachable.value = false
      }
    } catch {
      reachable.value = false
    } finally {
      isLoading.value = false
      if (reachable.value) initialized.value = true
      loadInFlight = null
    }
  }

  /** Loads the session once; the guard and the background start share the one request. */
  function init(_options: { reason: 'route' | 'background' } = { reason: 'route' }): Promise<void> {
    if (initialized.value) return Promise.resolve()
    loadInFlight ??= load()
    return loadInFlight
  }

  function refresh(): Promise<void> {
    initialized.value = false
    return init({ reason: 'route' })
  }

  function endSession(): void {
    noteNoSession()
    signedOut()
    initialized.value = false
  }

  function login(): void {
    const provider = nativeSignIn()
    if (provider) {
      provider.signIn().catch(() => undefined)
      return
    }
    noteSessionHeld()
    navigatePage(useAuthEndpoints().googleAuthUrl)
  }

  /** Forgets what this browser kept of the signed-in account. */
  function clearSignInTraces(): void {
    noteNoSession()
    forgetRememberedAccount()
    clearLastWorkspace()
    clearAdminOverrides()
    clearWorkspaceStorage()
  }

  async function logout(): Promise<void> {
    // In the phone app the session is the stored token pair: it is ended at the service and
    // forgotten, or a reload would sign the user straight back in.
    // The answer is read to its end before the page moves on: leaving earlier aborts the request, and the
    // service might never end the session.
    const ending = isBearerTransport()
      ? logoutSession()
      : authFetch(`${useAuthEndpoints().authBaseUrl}/auth/logout`, { method: 'POST' }).then((response) =>
          response.arrayBuffer(),
        )
    await ending.catch(() => undefined)
    await nativeSignIn()
      ?.signOut()
      .catch(() => undefined)
    clearSignInTraces()
    endSession()
    apiClient.reset()
    navigatePage('/')
  }

  /**
   * Signs out here and sends the browser to sign in again, with an invitation and a way back: the session
   * ends at the service (a failure is ignored), the local one is cleared all the same.
   */
  async function signInWithAnotherAccount(options: { inviteToken?: string; returnTo?: string } = {}): Promise<void> {
    await authFetch(`${useAuthEndpoints().authBaseUrl}/auth/logout`, { method: 'POST' }).catch(() => undefined)
    setAuthState({ user: null, workspaces: [], currentWorkspace: null, isLoading: false })
    apiClient.reset()
    noteSessionHeld()
    navigatePage(useAuthEndpoints().getGoogleAuthUrl(options.inviteToken, options.returnTo))
  }

  /** A workspace that is gone (deleted): off the list, and no longer the one remembered or worked in. */
  function forgetWorkspace(id: string): void {
    const gone = workspaces.value.find((entry) => entry.id === id)
    if (!gone) return
    workspaces.value = workspaces.value.filter((entry) => entry !== gone)
    const last = readLastWorkspace()
    if (last === gone.id || last === gone.slug) clearLastWorkspace()
    if (currentWorkspace.value?.id === id) {
      currentWorkspace.value = null
      apiClient.reset()
    }
  }

  /** The slug that paths and calls name a workspace by, from its id: one of the user's, or the one worked in. */
  function workspaceSlugOf(id: string): string | null {
    if (currentWorkspace.value?.id === id) return currentWorkspace.value.slug
    return workspaces.value.find((entry) => entry.id === id)?.slug ?? null
  }

  function adoptWorkspace(idOrSlug: string): CurrentWorkspace | null {
    const found = workspaces.value.find((entry) => entry.id === idOrSlug || entry.slug === idOrSlug)
    if (!found) return null
    const adopted: CurrentWorkspace = {
      id: found.id,
      name: found.name,
      slug: found.slug,
      workspaceType: found.workspaceType,
      access: { kind: 'member', role: found.role },
    }
    currentWorkspace.value = adopted
    writeLastWorkspace(found.slug)
    apiClient.setWorkspace(found.slug)
    return adopted
  }

  async function enterWithAdminOverride(idOrSlug: string): Promise<string | null> {
    let entered: CurrentWorkspace
    try {
      const response = await authFetch(`${useAuthEndpoints().authBaseUrl}/api/w/${pathSegment(idOrSlug)}`, {})
      if (!response.ok) return null
      entered = decodeCurrentWorkspace(await readJson(response, 'Failed to load workspace'))
    } catch {
      return null
    }
    currentWorkspace.value = entered
    apiClient.setWorkspace(entered.slug)
    if (entered.access.kind === 'adminOverride') {
      allowAdminOverride(entered.id)
      allowAdminOverride(entered.slug)
    }
    return entered.slug
  }

  async function createWorkspace(kind: WorkspaceType = 'personal', name: string): Promise<WorkspaceSummary> {
    const path = kind === 'personal' ? '/api/workspace/personal' : '/api/workspace/team'
    const response = await sendOrNetworkError(path, `${useAuthEndpoints().authBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, timezone: browserTimeZone() }),
    })
    if (!response.ok) throw new Error(await createFailureMessage(response))
    const created = decodeWorkspaceSummary(await readJson(response, 'Failed to create workspace'))
    workspaces.value = [...workspaces.value, created]
    return created
  }

  function setAuthState(change: AuthStateChange): void {
    if (change.user !== undefined) user.value = change.user
    if (change.workspaces !== undefined) workspaces.value = change.workspaces
    if (change.currentWorkspace !== undefined) currentWorkspace.value = change.currentWorkspace
    if (change.isLoading !== undefined) isLoading.value = change.isLoading
    initialized.value = true
  }

  return {
    user,
    workspaces,
    currentWorkspace,
    isLoading,
    initialized,
    reachable,
    problem,
    leftOutWorkspaces,
    isAuthenticated,
    defaultWorkspace,
    openWorkspaceLabel,
    workspaceSlugOf,
    init,
    refresh,
    revalidate: refresh,
    endSession,
    login,
    logout,
    adoptWorkspace,
    enterWithAdminOverride,
    createWorkspace,
    setAuthState,
    signInWithAnotherAccount,
    forgetWorkspace,
  }
})
