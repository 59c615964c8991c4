// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import { makeAgent, makeSession } from '../../tests/support/agentFactories'
import { fakeFetch } from '../../tests/support/fakeFetch'
import { personal, team } from '../../tests/support/sessionFactories'
import { useAgentsStore } from './store'
import { useOpenAgentChat } from './useOpenAgentChat'

// The rest of the socket module stays real. The link factory alone is replaced, so code asking for
// a link gets one that does nothing and reports itself as not connected.
vi.mock('./agentsSocket', async (original) => ({
  ...((await original()) as object),
  createAgentsSocketLink: () => ({ connect() {}, close() {}, connected: false }),
}))

const ADA = '/api/w/ada/agents'
const helper = makeAgent('helper', { name: 'Helper' })
/**
 * Retired and first in the service's answer, so taking whichever agent comes first could choose
 * it; the last test expects the helper instead.
 */
const retired = makeAgent('old', { name: 'Old', retired: true, order: -1 })

/**
 * An empty list gives no groups at all rather than a helper group without sessions. The returned
 * object records the requests, which the last test reads.
 */
function service(sessions: unknown[]) {
  return fakeFetch({
    [`GET ${ADA}/agents`]: { status: 200, body: { agents: [retired, helper] } },
    [`GET ${ADA}/sessions/by-agent`]: {
      status: 200,
      body: { groups: sessions.length ? [{ agent: 'helper', total: sessions.length, sessions }] : [] },
    },
    [`POST ${ADA}/unread`]: { status: 200, body: { counts: [] } },
    [`POST ${ADA}/sessions`]: { status: 201, body: { session: makeSession('spawned', 'helper', { has_name: false }) } },
  })
}

/**
 * Starts on the board, calls open once and returns the path it ends on, so staying put and
 * navigating are told apart by one string.
 */
async function openChat(options: { draft?: string; sessionId?: string }) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId/view/board', component: { render: () => null } },
      { path: '/:workspaceId/agents/:resourceId?', component: { render: () => null } },
    ],
  })
  await router.push('/ada/view/board')
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
  // Assigned in the component's setup, which runs during mount, so it is set before the call
  // below. The composable runs in setup because injected plugins such as the router are available
  // there.
  let open!: ReturnType<typeof useOpenAgentChat>['open']
  mount(defineComponent({ setup: () => ((open = useOpenAgentChat().open), () => h('div')) }), {
    global: { plugins: [router] },
  })
  await open(options)
  await flushPromises()
  return router.currentRoute.value.fullPath
}

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('useOpenAgentChat', () => {
  it('sets the draft of a given session and stays where it is', async () => {
    service([makeSession('s1', 'helper')])
    // The service does not list s9, which shows that a given id is used as it is, without a
    // look-up.
    expect(await openChat({ sessionId: 's9', draft: 'Hello' })).toBe('/ada/view/board')
    expect(useAgentsStore().draftTexts.get('s9')?.text).toBe('Hello')
  })

  it('opens the first favourite, else the first session, with the draft', async () => {
    // The favourite comes second, so falling back to the first session would end at s1.
    service([makeSession('s1', 'helper'), makeSession('s2', 'helper', { favorited: true })])
    expect(await openChat({ draft: 'Hi' })).toBe('/ada/agents/s2')
    expect(useAgentsStore().draftTexts.get('s2')?.text).toBe('Hi')
  })

  it('starts a session with the first agent that is not retired when there is none', async () => {
    const calls = service([])
    expect(await openChat({})).toBe('/ada/agents/spawned')
    expect(calls.callsTo('POST', `${ADA}/sessions`)[0]?.body).toEqual({
      agent_id: 'helper',
      title: 'New session',
      has_name: false,
    })
  })
})
