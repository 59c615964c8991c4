/*
 * Runs the socket composable against a stub resolver and checks which nodes are worked out from
 * their type's shape rules and which go to the service. The three node types stand for the cases:
 * with rules, without rules, and with a summary rule alone. The tests then look at the published
 * map, since both ways of resolving end there, and at the calls the stub received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeNode, makeNodeType } from '../../../tests/support/workflowFactories'
import { deferred } from '../../../tests/support/deferred'
import { useNodeSockets } from './useNodeSockets'

/**
 * Outputs repeat n times with names counted from zero, and the summary is n as text: n = 2 gives
 * out_0, out_1 and '2'.
 */
const shaped = makeNodeType('shaped', {
  shape_config: {
    outputs: { op: 'repeat', count: { path: 'n' }, name: 'out_{i}', socket: {} },
    summary: { op: 'path', path: 'n' },
  },
})
const plain = makeNodeType('plain')
/**
 * Has no outputs rule, yet still evaluates on the client; the failure test relies on that to have
 * one node survive.
 */
const broken = makeNodeType('broken', { shape_config: { summary: { op: 'text', value: 'x' } } })
const byTag = { shaped, plain, broken }

function service(answer: unknown = { nodes: [] }) {
  return { resolveNodeSockets: vi.fn(async (_nodes: Record<string, unknown>[]) => answer) }
}

afterEach(() => vi.restoreAllMocks())

describe('useNodeSockets', () => {
  it('resolves every node on the client without a request when all types carry shape configs', async () => {
    const resolver = service()
    const sockets = useNodeSockets(resolver)
    await sockets.resolveAll([makeNode('a', { tag: 'shaped', config: { n: 2 } })], byTag, null)
    expect(resolver.resolveNodeSockets).not.toHaveBeenCalled()
    expect(sockets.resolvedSockets.value.get('a')).toEqual({
      inputs: [],
      outputs: [{ name: 'out_0' }, { name: 'out_1' }],
      configSummary: '2',
    })
  })

  it('asks the service once for every node without a shape config, taking answers in order', async () => {
    const resolver = service({
      nodes: [
        { inputs: [{ name: 'i1' }], outputs: [], config_summary: 'one' },
        { inputs: [], outputs: [{ name: 'o2' }], config_summary: 'two' },
      ],
    })
    const sockets = useNodeSockets(resolver)
    // The type record is null here, so the shape configs can be found only through the list.
    await sockets.resolveAll(
      [
        makeNode('p1', { tag: 'plain', config: { q: 1 } }),
        makeNode('s', { tag: 'shaped' }),
        makeNode('p2', { tag: 'plain' }),
      ],
      null,
      [plain, shaped],
    )
    expect(resolver.resolveNodeSockets).toHaveBeenCalledTimes(1)
    // The shaped node between the two plain ones is left out of the request, so answer 1 belongs
    // to p2 although p2 is third in the workflow.
    expect(resolver.resolveNodeSockets.mock.calls[0]![0]).toEqual([{ plain: { q: 1 } }, { plain: {} }])
    expect(sockets.resolvedSockets.value.get('p1')?.configSummary).toBe('one')
    expect(sockets.resolvedSockets.value.get('p2')?.outputs).toEqual([{ name: 'o2' }])
    expect(sockets.resolvedSockets.value.get('s')).toBeDefined()
  })

  it('falls back to the service with a warning when evaluation throws, and keeps client results when the call fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const resolver = { resolveNodeSockets: vi.fn(async () => Promise.reject(new Error('down'))) }
    const sockets = useNodeSockets(resolver)
    const trap = makeNode('t', { tag: 'shaped' })
    // Reading the config throws inside evaluation, which sends this node to the service;
    // enumerable keeps the tag among the node's listed keys.
    Object.defineProperty(trap.node, 'shaped', {
      get: () => {
        throw new Error('bad config')
      },
      enumerable: true,
    })
    await sockets.resolveAll([trap, makeNode('ok', { tag: 'broken' })], byTag, null)
    expect(warn).toHaveBeenCalledWith('Falling back to backend node socket resolution for', 't', expect.any(Error))
    expect(error).toHaveBeenCalledWith('Failed to resolve node sockets:', expect.any(Error))
    // The trapped node has neither a client result nor an answer, so it gets no entry.
    expect([...sockets.resolvedSockets.value.keys()]).toEqual(['ok'])
  })

  it('lays a late answer of one node onto the map current when it arrives', async () => {
    // Held open so that the second node resolves while the first request is still waiting.
    const answer = deferred<unknown>()
    const resolver = { resolveNodeSockets: vi.fn(() => answer.promise) }
    const sockets = useNodeSockets(resolver)
    const pending = sockets.resolveOne(makeNode('p', { tag: 'plain' }), byTag, null)
    await sockets.resolveOne(makeNode('s', { tag: 'shaped', config: { n: 1 } }), byTag, null)
    const before = sockets.resolvedSockets.value
    answer.resolve({ nodes: [{ inputs: [], outputs: [], config_summary: 'late' }] })
    await pending
    expect(sockets.resolvedSockets.value).not.toBe(before)
    // 's' comes first because the late entry is added to a copy of the map that already holds it.
    // Had the map been captured when the request began, 's' would be lost.
    expect([...sockets.resolvedSockets.value.keys()]).toEqual(['s', 'p'])
  })

  it('empties the map for a workflow without nodes', async () => {
    const sockets = useNodeSockets(service())
    await sockets.resolveOne(makeNode('s', { tag: 'shaped' }), byTag, null)
    await sockets.resolveAll([], byTag, null)
    expect(sockets.resolvedSockets.value.size).toBe(0)
  })
})
