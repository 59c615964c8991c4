/*
 * Checks the run activity functions with small hand-built runs and fixed clock values, so no timer
 * or real time is involved. Three helpers supply edges, cached executions and node activities with
 * harmless defaults, and one four-node workflow serves the edge tests. The cases go from edge ids
 * and single states up to whole run records, then to ranking, pruning and the choice of execution
 * source. Times are often set exactly on or one millisecond past a keep time, because the boundary
 * itself belongs to the tested rules.
 */
import { describe, expect, it } from 'vitest'
import { makeWorkflow, makeNode } from '../../tests/support/workflowFactories'
import {
  activityDisplayState,
  activitiesFromExecutions,
  createObservedRun,
  edgeIdOf,
  EXTERNAL_FAILED_RUN_KEEP_MS,
  EXTERNAL_RUN_KEEP_MS,
  hasLiveRuns,
  markIncomingEdges,
  markSkippedEdges,
  pruneExpiredRuns,
  rankedRuns,
  runStateFromExecution,
  selectExecutionSource,
  withNodeActivity,
  type CachedExecution,
  type NodeActivity,
  type ObservedRun,
} from './runActivity'
import type { NodeExecution, WorkflowEdge } from './types'

/**
 * The input socket defaults to 'in', so an expected edge id in the tests below has to end in that
 * name as well.
 */
const edge = (from: string, output: string, to: string, input = 'in'): WorkflowEdge => ({
  from: [from, output],
  to: [to, input],
})
/**
 * The given data is spread last and overrides the defaults: without overrides this is a successful
 * execution with null outputs, which counts as completed and skips no edge.
 */
const cached = (data: Partial<NodeExecution> & { node_id: string }): CachedExecution => ({
  data: { started_at: '', completed_at: '', duration_seconds: 0, success: true, inputs: {}, outputs: null, ...data },
  cachedAt: 0,
  invalidatesAt: null,
})
/**
 * With lastSeenAtMs left at 0, the `now` handed to activityDisplayState equals the age of the
 * activity.
 */
const activity = (state: NodeActivity['state'], lastSeenAtMs = 0): NodeActivity => ({
  nodeId: 'n',
  state,
  jobId: 'j',
  origin: 'manual',
  firstSeenAtMs: 0,
  lastSeenAtMs,
  sequence: 1,
  visitCount: 1,
})

describe('edgeIdOf', () => {
  it('never gives two edges one id, even when ids hold the separators of a joined form', () => {
    // The rows are near collisions. Joined with colons, rows four and five would both read a:b:c
    // on the source side; the rows with quotes and commas imitate the text JSON puts between array
    // items, which stays distinct only because JSON escapes inner quotes.
    const edges: [[string, string], [string, string]][] = [
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      [
        ['a","b', ''],
        ['c', 'd'],
      ],
      [
        ['a', 'b","c'],
        ['', 'd'],
      ],
      [
        ['a:b', 'c'],
        ['d', 'e'],
      ],
      [
        ['a', 'b:c'],
        ['d', 'e'],
      ],
      [
        ['a->b', 'c'],
        ['d', 'e'],
      ],
      [
        ['a', 'b'],
        ['c->d', 'e'],
      ],
    ]
    const ids = edges.map(([from, to]) => edgeIdOf(from, to))
    // A Set collapses equal ids, so its size matches the seven rows only if no two of them share
    // one.
    expect(new Set(ids).size).toBe(edges.length)
  })
})

describe('runStateFromExecution', () => {
  // Only the rows without a final status depend on `success`. The others show the status winning,
  // as in failed_routed with success true, and an unlisted status such as 'paused' giving null.
  it.each([
    { success: true, final_status: undefined, state: 'completed' },
    { success: false, final_status: undefined, state: 'failed' },
    { success: false, final_status: 'failed_ignore', state: 'completed' },
    { success: true, final_status: 'failed_routed', state: 'routed' },
    { success: false, final_status: 'skipped', state: 'skipped' },
    { success: false, final_status: 'timed_out', state: 'failed' },
    { success: false, final_status: 'pending', state: 'failed' },
    { success: true, final_status: 'paused', state: null },
  ] as const)('$final_status with success $success is $state', ({ success, final_status, state }) => {
    expect(runStateFromExecution({ success, final_status: final_status as NodeExecution['final_status'] })).toBe(state)
  })
})

describe('activityDisplayState', () => {
  // One millisecond past the longer keep time, 15001, so that it is too old for a failed external
  // run and for a completed one.
  const old = EXTERNAL_FAILED_RUN_KEEP_MS + 1
  // The rows follow the order in which the rules are tried. Waiting, running and skipped ignore
  // age; then an external run may expire; only what is left is split into failed or, by rank,
  // recent, dim and ghost. At age 6001 a failed external run still shows, since 6001 is below its
  // 15000.
  it.each([
    {
      name: 'waiting, however old and ranked',
      activity: activity('waiting'),
      origin: 'external',
      status: 'failed',
      now: old * 9,
      rank: 5,
      state: 'waiting',
    },
    {
      name: 'running external',
      activity: activity('running'),
      origin: 'external',
      status: 'completed',
      now: old * 9,
      rank: 2,
      state: 'running',
    },
    {
      name: 'failed manual, old',
      activity: activity('failed'),
      origin: 'manual',
      status: 'failed',
      now: old * 9,
      rank: 0,
      state: 'failed',
    },
    {
      name: 'failed external within the failed keep time',
      activity: activity('failed'),
      origin: 'external',
      status: 'failed',
      now: EXTERNAL_RUN_KEEP_MS + 1,
      rank: 0,
      state: 'failed',
    },
    {
      name: 'failed external past the failed keep time',
      activity: activity('failed'),
      origin: 'external',
      status: 'failed',
      now: old,
      rank: 0,
      state: 'expired',
    },
    {
      name: 'completed external past the keep time',
      activity: activity('completed'),
      origin: 'external',
      status: 'completed',
      now: EXTERNAL_RUN_KEEP_MS + 1,
      rank: 0,
      state: 'expired',
    },
    {
      name: 'skipped',
      activity: activity('skipped'),
      origin: 'external',
      status: 'completed',
      now: old * 9,
      rank: 0,
      state: 'skipped',
    },
    {
      name: 'completed, newest run',
      activity: activity('completed'),
      origin: 'manual',
      status: 'completed',
      now: 0,
      rank: 0,
      state: 'recent',
    },
    {
      name: 'completed, second run',
      activity: activity('completed'),
      origin: 'manual',
      status: 'completed',
      now: 0,
      rank: 1,
      state: 'dim',
    },
    {
      name: 'completed, third run',
      activity: activity('completed'),
      origin: 'manual',
      status: 'completed',
      now: 0,
      rank: 2,
      state: 'ghost',
    },
  ] as const)('$name: $state', ({ activity, origin, status, now, rank, state }) => {
    expect(activityDisplayState(now, activity, origin, status, rank)).toBe(state)
  })
})

// a → b, and b's outputs "yes" and "no" lead to c and d
const workflow = makeWorkflow({
  nodes: ['a', 'b', 'c', 'd'].map((id) => makeNode(id)),
  edges: [edge('a', 'out', 'b'), edge('b', 'yes', 'c'), edge('b', 'no', 'd')],
})

function withExecution(run: ObservedRun, execution: CachedExecution): ObservedRun {
  // A new array is built rather than pushing into the old one, because the run passed in still
  // holds that list and must stay as it was.
  const list = [...(run.nodeExecutions.get(execution.data.node_id) ?? []), execution]
  return { ...run, nodeExecutions: new Map(run.nodeExecutions).set(execution.data.node_id, list) }
}

describe('run records', () => {
  it('leave the run passed in unchanged and count each change in sequence', () => {
    const start = createObservedRun('j', 'manual', '2026-01-01T00:00:00Z')
    const a = withNodeActivity(start, 'a', 'running', 10)
    // The edge from a to b is lit because a already has an activity. Numbers so far: a takes 1, b
    // takes 2 and the edge takes 3, all from the same counter.
    const b = markIncomingEdges(workflow, withNodeActivity(a, 'b', 'running', 20), 'b', 20)
    expect(start.nodeActivities.size).toBe(0)
    expect(a.edgeActivities.size).toBe(0)
    expect(b.sequenceCounter).toBe(3)
    expect(b.edgeActivities.get(edgeIdOf(['a', 'out'], ['b', 'in']))).toMatchObject({
      sequence: 3,
      visitCount: 1,
      skip: null,
    })
    // Ending a visit with a hint of 1 leaves the count at 1; starting again after the end raises
    // it to 2. The first sighting at 10 survives both changes.
    const again = withNodeActivity(withNodeActivity(b, 'a', 'completed', 30, 1), 'a', 'running', 40)
    expect(again.nodeActivities.get('a')).toMatchObject({ firstSeenAtMs: 10, lastSeenAtMs: 40, visitCount: 2 })
  })

  it('marks the edges of a skipped output and of a skipped node, keeping the first skip record', () => {
    let run = createObservedRun('j', 'external', '2026-01-01T00:00:00Z')
    // Output "yes" holds a plain record and "no" holds a skip record, so just the edge from b to d
    // gets marked.
    run = withExecution(run, cached({ node_id: 'b', outputs: { yes: { v: 1 }, no: { $skip: { reason: 'first' } } } }))
    run = markSkippedEdges(workflow, run, 5)
    const noEdge = edgeIdOf(['b', 'no'], ['d', 'in'])
    expect([...run.edgeActivities.keys()]).toEqual([noEdge])
    const marked = run.edgeActivities.get(noEdge)!
    // The later execution is the one read for skips, and it names another reason. Since the edge
    // already has a skip mark, the whole record from time 5 stays, including its sequence.
    run = withExecution(run, cached({ node_id: 'b', outputs: { no: { $skip: { reason: 'second' } } } }))
    run = markSkippedEdges(workflow, run, 9)
    expect(run.edgeActivities.get(noEdge)).toEqual(marked)
    expect(marked.skip).toEqual({ reason: 'first' })
  })

  it('rebuilds node activities from stored executions, keeping sequences and taking the larger visit count', () => {
    let run = withNodeActivity(createObservedRun('j', 'manual', ''), 'a', 'running', 1)
    // Two stored executions of a outweigh the single visit recorded so far, giving 2. Node c has
    // no activity yet, so it takes the next sequence number, and its routed failure becomes
    // completed.
    run = withExecution(run, cached({ node_id: 'a' }))
    run = withExecution(run, cached({ node_id: 'a' }))
    run = withExecution(run, cached({ node_id: 'c', success: true, final_status: 'failed_routed' }))
    const rebuilt = activitiesFromExecutions(run, 50)
    expect(rebuilt.nodeActivities.get('a')).toMatchObject({
      state: 'completed',
      sequence: 1,
      visitCount: 2,
      firstSeenAtMs: 1,
    })
    expect(rebuilt.nodeActivities.get('c')).toMatchObject({ state: 'completed', sequence: 2 })
  })
})

describe('ranking, pruning and live runs', () => {
  // The overrides come last and so replace the running status that createObservedRun sets. The one
  // completed node activity keeps the run from being filtered out of the ranking as empty.
  const finished = (jobId: string, fields: Partial<ObservedRun>): ObservedRun => ({
    ...withNodeActivity(createObservedRun(jobId, 'external', '2026-01-01T00:00:00.000Z'), 'a', 'completed', 0),
    status: 'completed',
    completedAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  })
  const at = (ms: number) => Date.parse('2026-01-01T00:00:00.000Z') + ms

  it('ranks newest first, runs started together by job id in descending order, without idle empty runs', () => {
    // The empty run has the latest start and would rank first if it were not left out for having
    // finished without any activity.
    const runs = new Map([
      ['j1', finished('j1', { startedAt: '2026-01-01T00:00:05.000Z' })],
      ['j2', finished('j2', {})],
      ['j3', finished('j3', {})],
      ['empty', { ...createObservedRun('empty', 'manual', '2026-01-02T00:00:00Z'), status: 'completed' as const }],
    ])
    // j1 started five seconds later than the others. j2 and j3 tie, and descending job ids put j3
    // ahead. Being focused marks j2 but does not move it up.
    expect(rankedRuns(runs, 'j2').map(({ run, rank, isFocusedRun }) => [run.jobId, rank, isFocusedRun])).toEqual([
      ['j1', 0, false],
      ['j3', 1, false],
      ['j2', 2, true],
    ])
  })

  it('drops finished external runs after their keep time, unless shown as the current source', () => {
    const runs = new Map([
      ['done', finished('done', {})],
      ['failed', finished('failed', { status: 'failed' })],
      ['shown', finished('shown', {})],
      ['mine', finished('mine', { origin: 'manual' })],
    ])
    // At 6001 ms after completion only 'done' goes: 'failed' has 15000 ms, 'shown' is the current
    // source and 'mine' is manual. As 'done' was also the selected run, the selection is reported
    // cleared.
    const pruned = pruneExpiredRuns(
      runs,
      at(EXTERNAL_RUN_KEEP_MS + 1),
      { kind: 'observed-run', jobId: 'shown' },
      'done',
    )
    expect([...pruned.runs.keys()]).toEqual(['failed', 'shown', 'mine'])
    expect(pruned).toMatchObject({ dropped: true, selectionCleared: true })
    // With the same clock but no source pointing at it, 'shown' loses its protection and is
    // dropped.
    const again = pruneExpiredRuns(pruned.runs, at(EXTERNAL_RUN_KEEP_MS + 1), { kind: 'none' }, null)
    expect(again.runs.has('shown')).toBe(false)
    expect(pruneExpiredRuns(new Map(), 0, { kind: 'none' }, null).dropped).toBe(false)
  })

  it('knows when runs are live', () => {
    // An age equal to the keep time still counts as live; one millisecond more does not.
    expect(hasLiveRuns(new Map([['a', finished('a', {})]]), at(EXTERNAL_RUN_KEEP_MS))).toBe(true)
    expect(hasLiveRuns(new Map([['a', finished('a', {})]]), at(EXTERNAL_RUN_KEEP_MS + 1))).toBe(false)
    // A manual run is live by its running status alone, even though the fixture also carries a
    // completion time.
    expect(
      hasLiveRuns(new Map([['m', { ...finished('m', { origin: 'manual' }), status: 'running' as const }]]), 0),
    ).toBe(true)
  })
})

describe('selectExecutionSource', () => {
  const sessionCache = new Map([['s', [cached({ node_id: 's' })]]])
  const execution = {
    id: 'job_9',
    started_at: 'a',
    completed_at: 'b',
    node_results: {
      n: [
        { node_id: 'n', started_at: '', completed_at: '', duration_seconds: 0, success: true, inputs: {}, outputs: 1 },
      ],
    },
    scheduled_node_ids: ['n'],
  }
  const base = {
    viewingExecution: execution,
    observedRun: null,
    latestPersistedExecutionResults: new Map(),
    latestPersistedExecution: null,
    sessionCache,
    now: 0,
    // Returning undefined gives the wrapped executions no end of validity.
    invalidateAfterOf: () => undefined,
  }

  it('shows the viewed history execution with the session cache', () => {
    const { executions, context } = selectExecutionSource({
      ...base,
      source: { kind: 'history', executionId: 'job_9' },
    })
    // A Map keeps insertion order, so the stored execution's nodes come first and nodes found only
    // in the session cache follow.
    expect([...executions.keys()]).toEqual(['n', 's'])
    expect(context).toMatchObject({
      kind: 'history',
      label: 'History Execution',
      executionId: 'job_9',
      scheduledNodeIds: ['n'],
    })
  })

  // job_1 does not match the viewed job_9, so no branch applies and the stored results must not
  // leak into the answer.
  it('shows the session cache alone when the history source names another execution', () => {
    const { executions, context } = selectExecutionSource({
      ...base,
      source: { kind: 'history', executionId: 'job_1' },
    })
    expect([...executions.keys()]).toEqual(['s'])
    expect(context.kind).toBe('none')
  })
})
