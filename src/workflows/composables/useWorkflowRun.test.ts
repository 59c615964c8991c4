import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { deferred } from '../../../tests/support/deferred'
import { makeNode, makeNodeType, makeWorkflow } from '../../../tests/support/workflowFactories'
import type { NodeType, Workflow } from '../types'
import { JOB_GUARD_MS, useWorkflowRun, type RunService, type WorkflowRun } from './useWorkflowRun'

type Listener = (payload: unknown) => void
type Deferred = ReturnType<typeof deferred<unknown>>
type Ends = Pick<ReturnType<typeof setup>, 'event' | 'status'>

function fakeService() {
  const listeners = new Map<string, Set<Listener>>()
  const reconnects = new Set<() => void>()
  let jobs = 0
  const service = {
    request: vi.fn(async (_action: string, _payload: unknown): Promise<unknown> => ({ job_id: `job_${++jobs}` })),
    subscribe: vi.fn((action: string, listener: Listener) => {
      if (!listeners.has(action)) listeners.set(action, new Set())
      listeners.get(action)!.add(listener)
      return () => listeners.get(action)?.delete(listener)
    }),
    getJob: vi.fn(async (id: string): Promise<unknown> => ({ job: { id, status: 'running' } })),
    cancelJob: vi.fn(async (_id: string): Promise<unknown> => ({ cancelled: true })),
    onRpcReconnect: (listener: () => void) => {
      reconnects.add(listener)
      return () => reconnects.delete(listener)
    },
  } satisfies RunService
  const emit = (action: string, payload: unknown) => listeners.get(action)?.forEach((listener) => listener(payload))
  return { service, emit, reconnect: () => reconnects.forEach((listener) => listener()), listeners }
}

const types: NodeType[] = [
  makeNodeType('start', { trigger: true }),
  makeNodeType('task', { invalidate_after_ms: 30_000 }),
  makeNodeType('plain'),
]

function graph(): Workflow {
  return makeWorkflow({
    nodes: [makeNode('t', { tag: 'start' }), makeNode('a', { tag: 'task' }), makeNode('b', { tag: 'plain' })],
    edges: [
      { from: ['t', 'out'], to: ['a', 'in'] },
      { from: ['a', 'out'], to: ['b', 'in'] },
    ],
  })
}

function setup(workflow: Workflow | null = graph()) {
  const fake = fakeService()
  const notices = { showSuccess: vi.fn(), showError: vi.fn() }
  const scope = effectScope()
  const run = scope.run(() =>
    useWorkflowRun({
      workflow: shallowRef(workflow),
      nodeTypes: shallowRef(types),
      service: fake.service,
      notices,
      requestFrame: (callback) => callback(),
    }),
  )!
  const event = (kind: string, fields: Record<string, unknown>) =>
    fake.emit(`event.workflow.${kind}`, { job_id: 'job_1', workflow_id: 'wf_1', ...fields })
  const status = (fields: Record<string, unknown>, jobId = 'job_1') => fake.emit(`event.job.${jobId}`, fields)
  const observed = (jobId = 'job_1') => run.observedRuns.value.get(jobId)!
  return { ...fake, run, notices, scope, event, status, observed }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a full run', () => {
  it('sends the workflow from its trigger and follows it to its terminal status', async () => {
    const { run, service, event, status, observed } = setup()
    await run.runWorkflow()
    expect(service.request).toHaveBeenCalledWith('workflow.execute', {
      definition_id: 'wf_1',
      name: 'One',
      nodes: graph().nodes,
      edges: graph().edges,
      start_node_id: 't',
    })
    expect(observed().nodeActivities.get('t')?.state).toBe('waiting')
    event('node.started', { node_id: 't' })
    event('node.completed', { node_id: 't', output: { out: 1 } })
    event('node.started', { node_id: 'a' })
    expect(run.runDisplay.value.nodeDisplayStates.get('a')).toBe('running')
    status({ status: 'completed' })
    expect(observed()).toMatchObject({ status: 'completed' })
    expect(observed().nodeActivities.get('a')?.state).toBe('completed')
    expect(run.isExecuting.value).toBe(false)
    expect(run.runStatus.value).toBe('idle')
    expect(run.sessionCache.value.get('t')).toHaveLength(1)
  })

  it.each([
    { name: 'its job status', finish: (end: Ends) => end.status({ status: 'completed' }) },
    { name: 'its finished event, before any job status', finish: (end: Ends) => end.event('finished', {}) },
  ])('shows a run that finished by $name as finished, with nothing left to stop', async ({ finish }) => {
    const { run, event, status, observed } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 't', output: { out: 1 } })
    finish({ event, status })
    expect(observed().status).toBe('completed')
    expect(run.isExecuting.value).toBe(false)
    expect(run.runStatus.value).toBe('idle')
    expect(run.currentJobId.value).toBeNull()
  })

  it('shows a run up to a node as finished once its job completes', async () => {
    const { run, status } = setup()
    await run.runUpToNode(graph().nodes[1]!)
    expect(run.currentJobId.value).toBe('job_1')
    status({ status: 'completed' })
    expect(run.isExecuting.value).toBe(false)
    expect(run.currentJobId.value).toBeNull()
  })

  it('starts one run however often it is asked while one is under way', async () => {
    const { run, service } = setup()
    await Promise.all([run.runWorkflow(), run.runWorkflow(), run.runUpToNode(graph().nodes[1]!)])
    expect(service.request).toHaveBeenCalledTimes(1)
  })

  it.each([
    {
      name: 'without a trigger',
      workflow: makeWorkflow({ nodes: [makeNode('a', { tag: 'task' })] }),
      message: 'No trigger node selected. Add a trigger node to run the workflow.',
    },
    {
      name: 'with an unknown node type',
      workflow: makeWorkflow({ nodes: [makeNode('t', { tag: 'start' }), makeNode('x', { tag: 'gone' })] }),
      message:
        'Cannot execute workflow: contains unknown node types that are not available in this version. Remove or replace the unknown nodes to run.',
    },
  ])('sends nothing $name', async ({ workflow, message }) => {
    const { run, service } = setup(workflow)
    await run.runWorkflow()
    expect(service.request).not.toHaveBeenCalled()
    expect(run.runError.value).toEqual({ message })
  })

  it('reports a refused request and ends the run', async () => {
    const { run, service } = setup()
    service.request.mockRejectedValueOnce({ message: 'Too many runs', status: 429 })
    await run.runWorkflow()
    expect(run.runError.value?.message).toBe('Too many runs')
    expect(run.isExecuting.value).toBe(false)
    expect(run.runStatus.value).toBe('idle')
  })

  it.each([
    {
      name: 'a whole run',
      start: (run: WorkflowRun) => run.runWorkflow(),
      settle: (answer: Deferred) => answer.resolve({ job_id: 'job_1' }),
    },
    {
      name: 'a refused run up to a node',
      start: (run: WorkflowRun) => run.runUpToNode(graph().nodes[1]!),
      settle: (answer: Deferred) => answer.reject({ message: 'Too many runs', status: 429 }),
    },
  ])('drops the answer to $name that arrives after another workflow was opened', async ({ start, settle }) => {
    const { run, service } = setup()
    const answer = deferred<unknown>()
    service.request.mockImplementationOnce(() => answer.promise)
    const starting = start(run)
    run.resetRuns()
    settle(answer)
    await starting
    expect(run.currentJobId.value).toBeNull()
    expect(run.observedRuns.value.size).toBe(0)
    expect(run.runError.value).toBeNull()
    expect(run.executionSource.value).toEqual({ kind: 'none' })
    expect(service.subscribe).not.toHaveBeenCalledWith('event.job.job_1', expect.anything())
  })

  it.each([
    { name: 'its error', details: { error: 'Out of credits' }, message: 'Out of credits' },
    { name: 'the status message', details: {}, message: 'Workflow execution failed' },
  ])('reports a failed job status with $name', async ({ details, message }) => {
    const { run, status, observed } = setup()
    await run.runWorkflow()
    status({ status: 'failed', details })
    expect(run.runError.value?.message).toBe(message)
    expect(observed().status).toBe('failed')
    expect(observed().nodeActivities.get('t')?.state).toBe('failed')
  })
})

describe('the job watch', () => {
  it('clears its guard on a terminal status: no time-out comes afterwards', async () => {
    const { run, status } = setup()
    await run.runWorkflow()
    status({ status: 'completed' })
    await vi.advanceTimersByTimeAsync(JOB_GUARD_MS * 2)
    expect(run.runError.value).toBeNull()
  })

  it('finishes a job that ended before its subscription existed, from one read of the job', async () => {
    const { run, service, observed } = setup()
    service.getJob.mockResolvedValueOnce({ job: { id: 'job_1', status: 'completed' } })
    await run.runWorkflow()
    await vi.advanceTimersByTimeAsync(0)
    expect(observed().status).toBe('completed')
    expect(run.isExecuting.value).toBe(false)
  })

  it('gives a job still under way more time, ends one that finished by its status, and times out one it cannot read', async () => {
    const { run, service, observed } = setup()
    await run.runWorkflow()
    await vi.advanceTimersByTimeAsync(JOB_GUARD_MS)
    expect(run.isExecuting.value).toBe(true)
    service.getJob.mockRejectedValueOnce(new Error('unreachable'))
    await vi.advanceTimersByTimeAsync(JOB_GUARD_MS)
    expect(run.runError.value?.message).toBe('Workflow event stream timed out before a completion event was received')
    expect(observed().status).toBe('failed')
    expect(run.isExecuting.value).toBe(false)
    expect(run.currentJobId.value).toBeNull()
  })

  it('ends a run whose job the guard finds finished, by that status', async () => {
    const { run, service, observed } = setup()
    await run.runWorkflow()
    service.getJob.mockResolvedValue({ job: { id: 'job_1', status: 'cancelled' } })
    await vi.advanceTimersByTimeAsync(JOB_GUARD_MS)
    expect(observed().status).toBe('failed')
    expect(run.runError.value?.message).toBe('Workflow was cancelled')
  })

  it('reads every running run again after a reconnect, counting each stored execution once', async () => {
    const { run, service, event, reconnect, observed } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 't' })
    const stored = (nodeId: string) => ({ node_id: nodeId, success: true, final_status: 'completed' })
    service.getJob.mockResolvedValue({
      job: {
        id: 'job_1',
        status: 'completed',
        completed_at: '2026-03-01T10:00:05Z',
        result: { id: 'job_1', node_results: { t: [stored('t')], a: [stored('a')], b: [stored('b')] } },
      },
    })
    reconnect()
    await vi.advanceTimersByTimeAsync(0)
    expect(observed().status).toBe('completed')
    expect([...observed().nodeExecutions].map(([id, list]) => [id, list.length])).toEqual([
      ['t', 1],
      ['a', 1],
      ['b', 1],
    ])
    expect(run.isExecuting.value).toBe(false)
  })
})

describe('the run events', () => {
  it('select the newest execution unless the user looks at an older one', async () => {
    const { run, event } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 'a' })
    event('node.completed', { node_id: 'a' })
    expect(run.selectedExecutionIndex.value.get('a')).toBe(1)
    event('node.completed', { node_id: 'a' })
    run.selectExecution('a', 0)
    event('node.completed', { node_id: 'a' })
    expect(run.selectedExecutionIndex.value.get('a')).toBe(0)
  })

  it("keep a completed node's output valid for its type's time", async () => {
    const { run, event, observed } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 'a' })
    event('node.completed', { node_id: 'b' })
    const [a] = observed().nodeExecutions.get('a')!
    expect(a!.invalidatesAt).toBe(a!.cachedAt + 30_000)
    expect(observed().nodeExecutions.get('b')![0]!.invalidatesAt).toBeNull()
    expect(run.nodeCacheStates.value.get('a')).toBe('valid')
    await vi.advanceTimersByTimeAsync(31_000)
    expect(run.nodeCacheStates.value.get('a')).toBe('stale')
    expect([...run.cachedNodeOutputs.value.keys()]).toEqual(['b'])
  })

  it('follow a run started elsewhere from its first node event, and ignore other workflows', () => {
    const { run, event } = setup()
    event('node.started', { job_id: 'job_x', workflow_id: 'wf_other', node_id: 'a' })
    expect(run.observedRuns.value.size).toBe(0)
    event('node.started', { job_id: 'job_x', node_id: 't' })
    event('node.completed', { job_id: 'job_x', node_id: 't' })
    event('node.started', { job_id: 'job_x', node_id: 'a' })
    const external = run.observedRuns.value.get('job_x')!
    expect(external.origin).toBe('external')
    expect(external.edgeActivities.size).toBe(1)
    expect(run.sessionCache.value.size).toBe(0)
  })

  it('mark a skipped node and the edges after it', async () => {
    const { run, event, observed } = setup()
    await run.runWorkflow()
    event('node.skipped', { node_id: 'a' })
    expect(observed().nodeActivities.get('a')?.state).toBe('skipped')
    expect([...observed().edgeActivities.values()].map((edge) => edge.to[0])).toEqual(['b'])
    expect(run.runDisplay.value.edgeDisplayStates.values().next().value?.phase).toBe('skipped')
  })

  it('fail a run on a build failure: the node gets the failure, is failed, and shows a stand-in execution', async () => {
    const { run, event, observed } = setup()
    await run.runWorkflow()
    event('failed', {
      error: 'Could not build the run',
      failure: {
        stage: 'build',
        node_id: 'a',
        node_type: 'task',
        message: 'Missing credentials',
        details: 'key is empty',
      },
    })
    expect(run.buildFailures.value.get('a')).toEqual([{ message: 'Missing credentials', details: 'key is empty' }])
    expect(observed().nodeActivities.get('a')?.state).toBe('failed')
    expect(observed().nodeExecutions.get('a')![0]!.data).toMatchObject({
      success: false,
      error: 'Could not build the run',
    })
    expect(run.runError.value).toMatchObject({ message: 'Missing credentials', stage: 'build', nodeId: 'a' })
    expect(run.isExecuting.value).toBe(false)
    expect(run.currentJobId.value).toBeNull()
  })

  it('keep the live list of a node where the stored one is shorter', async () => {
    const { run, service, event, observed } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 'a' })
    event('node.completed', { node_id: 'a' })
    service.getJob.mockResolvedValue({
      job: {
        id: 'job_1',
        status: 'failed',
        result: {
          id: 'job_1',
          node_results: { a: [{ node_id: 'a', success: true }], b: [{ node_id: 'b', success: false }] },
        },
      },
    })
    await run.mergePersistedRun('job_1')
    expect(observed().nodeExecutions.get('a')).toHaveLength(2)
    expect(observed().nodeExecutions.get('b')).toHaveLength(1)
    expect(observed()).toMatchObject({ status: 'failed', persistedExecution: { id: 'job_1' } })
  })
})

describe('partial runs and stopping', () => {
  it('send the node as passed, the valid cached outputs before it, and no start without a trigger', async () => {
    const { run, service, event, status } = setup()
    await run.runWorkflow()
    event('node.completed', { node_id: 't', output: { out: 'T' } })
    event('node.completed', { node_id: 'a', output: { out: 'A' } })
    status({ status: 'completed' })
    run.pinnedNodeIds.value = new Set(['a', 'b'])
    const changed = { ...graph().nodes[2]!, node: { plain: { mode: 'unsaved' } } }
    await run.runUpToNode(changed)
    const [, payload] = service.request.mock.calls[1]!
    expect(payload).toMatchObject({
      start_node_id: 't',
      target_node_id: 'b',
      cached_outputs: { t: { out: 'T' }, a: { out: 'A' } },
      pinned_node_ids: ['a'],
    })
    expect((payload as Workflow).nodes[2]).toEqual(changed)

    const loose = setup(makeWorkflow({ nodes: [makeNode('a', { tag: 'task' })] }))
    await loose.run.runUpToNode(makeNode('a', { tag: 'task' }))
    expect(loose.service.request.mock.calls[0]![1]).toMatchObject({ start_node_id: null, cached_outputs: {} })
    expect(loose.observed().nodeActivities.size).toBe(0)
  })

  it.each([
    { answer: { cancelled: true }, success: 'Workflow stopped', error: undefined },
    { answer: { cancelled: false }, success: undefined, error: 'Could not stop workflow: Unknown reason' },
    {
      answer: { cancelled: false, reason: 'Already done' },
      success: undefined,
      error: 'Could not stop workflow: Already done',
    },
  ])('stop the current job: $answer', async ({ answer, success, error }) => {
    const { run, service, notices } = setup()
    await run.runWorkflow()
    service.cancelJob.mockResolvedValueOnce(answer)
    await run.stopRun()
    expect(service.cancelJob).toHaveBeenCalledWith('job_1')
    if (success) expect(notices.showSuccess).toHaveBeenCalledWith(success)
    if (error) expect(notices.showError).toHaveBeenCalledWith(error)
    expect(run.isStopping.value).toBe(false)
  })

  it('stops every subscription when its page goes away', async () => {
    const { run, scope, listeners } = setup()
    await run.runWorkflow()
    scope.stop()
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true)
  })
})
