// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { connectionsChangeCounter } from '@/settings/connections/workspaceConnections'
import { toastReducer, useToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { makeChoosingFlow, makeConnection } from '../../../../tests/support/connectionFactories'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { useSignInReturn } from './useSignInReturn'

const FLOW = 'GET /api/w/ada/connection-flows/flow_1'
const PAGE = '/ada/settings/connections'

/**
 * Opens the page as a browser coming back from the provider would, with the flow's id in the
 * query, and lets the composable run to its end. The resume callback is a mock unless a test
 * passes its own.
 */
async function returnTo(path: string, resume = vi.fn()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PAGE, component: { render: () => null } }],
  })
  // The navigation finishes before mounting, so the query is already on the route when the
  // composable's setup runs.
  await router.push(path)
  // The composable is called inside setup, where the installed router can be injected; the comma
  // expression then returns the render function.
  mount(defineComponent({ setup: () => (useSignInReturn(resume), () => h('div')) }), { global: { plugins: [router] } })
  await flushPromises()
  return { router, resume }
}

/**
 * Keeps just the three fields the tests compare, so ids and other toast state do not matter.
 */
const shown = () => useToast().toasts.value.map(({ title, description, variant }) => ({ title, description, variant }))

beforeAll(() => import('@/app/lazyOperations'))
beforeEach(() => apiClient.setWorkspace('ada'))
// Toast state lives outside the mounted component and would otherwise show up in the next test's
// list.
afterEach(() => {
  toastReducer({ type: 'remove' })
  vi.unstubAllGlobals()
})

describe('the return from a sign-in by redirect', () => {
  // Each row pairs a flow's state with the one toast it must give. The last row is a choosing flow
  // of the generic kind: it ends as a failure, whereas the GitHub App flow tested below is
  // resumed.
  it.each([
    {
      flow: { flow_id: 'flow_1', kind: 'generic', status: 'completed', connection: makeConnection() },
      toast: { title: 'Connected', description: 'The connection is ready to use.', variant: 'success' },
    },
    {
      flow: { flow_id: 'flow_1', kind: 'generic', status: 'failed', failure: { message: 'Access was denied.' } },
      toast: { title: 'Sign-in failed', description: 'Access was denied.', variant: 'destructive' },
    },
    {
      flow: { flow_id: 'flow_1', kind: 'generic', status: 'expired' },
      toast: {
        title: 'Sign-in expired',
        description: 'Sign-in expired. Try connecting again.',
        variant: 'destructive',
      },
    },
    {
      flow: { flow_id: 'flow_1', kind: 'generic', status: 'pending' },
      toast: {
        title: 'Sign-in not finished',
        description: 'Sign-in did not finish in time. Try connecting again.',
        variant: 'destructive',
      },
    },
    {
      flow: { ...makeChoosingFlow(), kind: 'generic' },
      toast: { title: 'Sign-in failed', description: 'Try connecting again.', variant: 'destructive' },
    },
  ])('tells how a $flow.kind flow that is $flow.status ended, and drops the key', async ({ flow, toast }) => {
    fakeFetch({ [FLOW]: { status: 200, body: flow } })
    const { router, resume } = await returnTo(`${PAGE}?tab=apps&connection_flow=flow_1`)
    expect(shown()).toEqual([toast])
    expect(resume).not.toHaveBeenCalled()
    // Only connection_flow leaves the address; other query values such as tab=apps stay. With the
    // key gone, loading the page again does not report the same sign-in twice.
    expect(router.currentRoute.value.fullPath).toBe(`${PAGE}?tab=apps`)
  })

  it('announces a completed sign-in so that lists of connections read again', async () => {
    fakeFetch({
      [FLOW]: {
        status: 200,
        body: { flow_id: 'flow_1', kind: 'generic', status: 'completed', connection: makeConnection() },
      },
    })
    // The counter is shared by the whole module and other tests may have raised it, so the check
    // compares with the value just before.
    const before = connectionsChangeCounter.value
    await returnTo(`${PAGE}?connection_flow=flow_1`)
    expect(connectionsChangeCounter.value).toBe(before + 1)
  })

  it('continues a GitHub App flow that waits for its account, with no toast', async () => {
    fakeFetch({ [FLOW]: { status: 200, body: makeChoosingFlow() } })
    const { router, resume } = await returnTo(`${PAGE}?connection_flow=flow_1`)
    // The flow itself is handed to the callback, so whoever resumes it has its id and state
    // without another request.
    expect(resume).toHaveBeenCalledWith(expect.objectContaining({ flow_id: 'flow_1', status: 'choosing' }))
    expect(shown()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe(PAGE)
  })

  it('says why when the flow cannot be read', async () => {
    fakeFetch({ [FLOW]: { status: 404, body: { error: { message: 'No such sign-in' } } } })
    await returnTo(`${PAGE}?connection_flow=flow_1`)
    // The description is the message from the service's error body, not the general advice used
    // for a flow that gives no reason.
    expect(shown()).toEqual([{ title: 'Sign-in failed', description: 'No such sign-in', variant: 'destructive' }])
  })
})
