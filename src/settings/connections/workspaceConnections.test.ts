/*
 * Checks the module-wide connection cache through the number of requests it causes and the lists
 * it hands back. Each test loads for the workspace "ada" against a fake service, then reads again
 * after a success, a failure, a remembered connection or an announced change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { makeConnection } from '../../../tests/support/connectionFactories'
import {
  announceConnectionsChanged,
  connectionsChangeCounter,
  loadWorkspaceConnections,
  rememberWorkspaceConnection,
} from './workspaceConnections'

const listed = (...connections: ReturnType<typeof makeConnection>[]) => ({ status: 200, body: { connections } })

// The operations' chunk arrives with the first call; bring it before the clock of any test runs.
beforeAll(() => import('@/app/lazyOperations'))
// The cache outlives a test because it belongs to the module, so announcing a change empties it
// before each one.
beforeEach(() => announceConnectionsChanged())
afterEach(() => vi.unstubAllGlobals())

describe('workspace connections cache', () => {
  it('shares one load between concurrent readers and serves the list from then on', async () => {
    const { calls } = fakeFetch({ 'GET /api/w/ada/connections': listed(makeConnection()) })
    const [first, second] = await Promise.all([loadWorkspaceConnections('ada'), loadWorkspaceConnections('ada')])
    // Identity, not equality, shows that the later read returns the very array the shared load
    // produced.
    expect(await loadWorkspaceConnections('ada')).toBe(first)
    expect(second).toBe(first)
    expect(calls).toHaveLength(1)
  })

  it('asks again after a failed load', async () => {
    // The two answers are used in turn: the 503 for the first load, the list for the second.
    const { calls } = fakeFetch({
      'GET /api/w/ada/connections': [{ status: 503, body: { error: { message: 'Down' } } }, listed(makeConnection())],
    })
    await expect(loadWorkspaceConnections('ada')).rejects.toMatchObject({ message: 'Down' })
    expect(await loadWorkspaceConnections('ada')).toHaveLength(1)
    expect(calls).toHaveLength(2)
  })

  it('writes a remembered connection over the one of the same id, or after the others', async () => {
    fakeFetch({
      'GET /api/w/ada/connections': listed(
        makeConnection({ id: 'a', name: 'A' }),
        makeConnection({ id: 'b', name: 'B' }),
      ),
    })
    await loadWorkspaceConnections('ada')
    // The counter is never reset and the setup raises it too, so the test compares against a
    // starting value.
    const before = connectionsChangeCounter.value
    // Id "a" is already held, so its entry is replaced in first place; "c" is unknown and goes to
    // the end. Each call raises the counter by one.
    rememberWorkspaceConnection('ada', makeConnection({ id: 'a', name: 'A renamed' }))
    rememberWorkspaceConnection('ada', makeConnection({ id: 'c', name: 'C' }))
    expect((await loadWorkspaceConnections('ada')).map((connection) => connection.name)).toEqual([
      'A renamed',
      'B',
      'C',
    ])
    expect(connectionsChangeCounter.value).toBe(before + 2)
  })

  it('loads afresh once the connections are announced as changed', async () => {
    const { calls } = fakeFetch({ 'GET /api/w/ada/connections': listed(makeConnection()) })
    await loadWorkspaceConnections('ada')
    announceConnectionsChanged()
    await loadWorkspaceConnections('ada')
    expect(calls).toHaveLength(2)
  })
})
