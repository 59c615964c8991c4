/*
 * Checks how raw service answers and socket payloads become typed records, and how each kind of
 * bad input is met. Decoders are expected to throw an error naming the field, the job page to set
 * bad jobs aside, and the event readers to return null. Complete comparisons pin the defaults for
 * fields that were not sent.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeJobAnswer,
  decodeJobOverview,
  decodeJobPage,
  decodeNodeTypes,
  decodeOpenedWorkflow,
  decodeWorkflowAnswer,
  nodeConfigOf,
  readJobStatusEvent,
  readRunEvent,
  workflowExecutionOf,
  type WorkflowNode,
} from './types'

describe('workflow records', () => {
  it('decodes a job page, with 0 for a missing total and missing counters', () => {
    // The smallest readable job carries an id and a status; the remaining fields show what absence
    // turns into, mostly null, but 0 for the warning count.
    const page = decodeJobPage({ items: [{ id: 'j', name: 'Workflow: A', status: 'failed' }], stats: { running: 2 } })
    expect(page).toEqual({
      total: 0,
      stats: { queued: 0, running: 2, available_slots: 0 },
      leftOut: [],
      items: [
        {
          id: 'j',
          name: 'Workflow: A',
          status: 'failed',
          priority: null,
          warning_count: 0,
          submitted_at: null,
          started_at: null,
          completed_at: null,
          workflow_id: null,
          result: null,
        },
      ],
    })
  })

  it('reads the overview counters whole, refusing one that is not a number', () => {
    expect(decodeJobOverview({ total: 4, failed: 1, agent_runs: 2 })).toEqual({
      total: 4,
      queued: 0,
      running: 0,
      completed: 0,
      failed: 1,
      with_warnings: 0,
      workflow_runs: 0,
      agent_runs: 2,
    })
    // A missing counter is 0, but text in its place throws, so a malformed answer cannot pass for
    // an empty one.
    expect(() => decodeJobOverview({ total: 'many' })).toThrow('total')
  })

  it('leaves out of a page each job it cannot read, naming the field, and keeps the others', () => {
    const page = decodeJobPage({
      items: [
        { id: 'j 1', status: 'completed' },
        { id: 'j2', status: 'paused' },
        { id: 'j3', status: 'completed' },
      ],
      total: 3,
    })
    expect(page.items.map((job) => job.id)).toEqual(['j3'])
    // The index in each reason is the position in the answer, not in the kept items, so a reader
    // can find the job that was refused.
    expect(page.leftOut.map((entry) => entry.reason)).toEqual([
      'items[0].id: must be one path segment, not "j 1"',
      'items[1].status: unknown job status: paused',
    ])
    // The total is taken as sent and is not lowered for the two jobs left out.
    expect(page.total).toBe(3)
    // Leaving out works per job; when `items` itself is not a list, the page as a whole is
    // refused.
    expect(() => decodeJobPage({ items: 'none' })).toThrow('items: must be a list')
  })

  it('refuses a single job it cannot read, naming the field', () => {
    expect(() => decodeJobAnswer({ job: { id: 'j', status: 'paused' } })).toThrow('job.status: unknown job status')
  })

  it('decodes a whole workflow as opening answers it, and the node type catalogue', () => {
    const answer = decodeOpenedWorkflow({
      workflow: {
        id: 'w',
        slug: 'w-slug',
        name: 'W',
        enabled: true,
        updated_at: '2026-01-01T00:00:00Z',
        nodes: [{ id: 'n', node: { a: { url: 'x' } }, position: { x: 1, y: 2 }, disabled: true }],
        edges: [{ from: ['n', 'out'], to: ['m', 'in'] }],
        frames: [{ id: 'f', title: 'F', ink: 'blue', nodes: ['n'] }],
      },
      viewed_version_id: 'v1',
      redirect: true,
    })
    expect(answer).toMatchObject({ viewed_version_id: 'v1', redirect: true })
    // A label that was not sent decodes to null, so the key is there although the input has none.
    expect(answer.workflow.nodes[0]).toEqual({
      id: 'n',
      node: { a: { url: 'x' } },
      label: null,
      position: { x: 1, y: 2 },
      disabled: true,
    })
    expect(answer.workflow.edges).toEqual([{ from: ['n', 'out'], to: ['m', 'in'] }])
    // An id and a name are enough for a workflow; missing node and edge lists read as empty.
    expect(decodeWorkflowAnswer({ workflow: { id: 'w', name: 'W' } })).toMatchObject({ nodes: [], edges: [] })
    // toEqual treats a key holding undefined like a missing key, so the two undefined entries here
    // do not prove that the keys exist.
    expect(
      decodeNodeTypes({
        node_types: [{ tag: 'a', display_name: 'A', outputs: [{ name: 'o' }], invalidate_after_ms: 5 }],
      }),
    ).toEqual([
      {
        tag: 'a',
        display_name: 'A',
        category: undefined,
        description: undefined,
        trigger: false,
        outputs: [{ name: 'o' }],
        invalidate_after_ms: 5,
      },
    ])
  })

  it.each([
    {
      what: 'a node record with two keys',
      workflow: { nodes: [{ id: 'n', node: { a: {}, b: {} } }] },
      error: 'workflow.nodes[0].node: must have exactly one key',
    },
    {
      what: 'an edge end that is not a pair',
      workflow: { edges: [{ from: ['n'], to: ['m', 'i'] }] },
      error: 'workflow.edges[0].from: must be a pair',
    },
    { what: 'a slug that is not one path segment', workflow: { slug: '../admin' }, error: 'workflow.slug' },
    {
      what: 'a position without y',
      workflow: { nodes: [{ id: 'n', node: { a: {} }, position: { x: 1 } }] },
      error: 'workflow.nodes[0].position.y',
    },
  ])('refuses $what, naming the field', ({ workflow, error }) => {
    // The case's fields are spread last, so they add to or replace the valid base and only the
    // named part is wrong. toThrow with a text looks for it inside the message, so a row may give
    // just the field path.
    expect(() => decodeWorkflowAnswer({ workflow: { id: 'w', name: 'W', ...workflow } })).toThrow(error)
  })

  it('reads a node configuration only when its type key holds a record', () => {
    // Uses `t` as the single type key, so that only the value under it differs between the checks.
    const node = (value: unknown): WorkflowNode => ({ id: 'n', node: { t: value } })
    expect(nodeConfigOf(node({ a: 1 }))).toEqual({ a: 1 })
    expect(nodeConfigOf(node('text'))).toBeUndefined()
    expect(nodeConfigOf(node(null))).toBeUndefined()
  })

  it('reads a job result as a workflow execution only when it is one, and throws on malformed node results', () => {
    // No id and no `node_results` means a job of another kind, which gives null; the next throw
    // shows that a malformed `node_results` is told apart from that.
    expect(workflowExecutionOf({ session_id: 's' })).toBeNull()
    expect(workflowExecutionOf(null)).toBeNull()
    expect(() => workflowExecutionOf({ id: 'j', node_results: [] })).toThrow('node_results: must be an object')
    // The node id 'constructor' is also the name of an inherited object property; the result must
    // hold the node's own list under it.
    const execution = workflowExecutionOf({
      id: 'j',
      node_results: { constructor: [{ node_id: 'constructor', success: true, final_status: 'completed' }] },
    })
    expect(execution?.node_results.constructor).toHaveLength(1)
  })

  it('drops ill-formed socket events whole', () => {
    expect(readJobStatusEvent({ status: 'paused' })).toBeNull()
    // A known status is enough for the event to be kept, and the error text comes through inside
    // `details`.
    expect(readJobStatusEvent({ status: 'failed', details: { error: 'boom' } })).toEqual({
      status: 'failed',
      details: { error: 'boom' },
    })
    expect(readRunEvent({ node_id: 'n' })).toBeNull()
    // A node id of the wrong type drops the event, while in the next check a wrong failure message
    // only loses that one part.
    expect(readRunEvent({ job_id: 'j', node_id: 3 })).toBeNull()
    expect(readRunEvent({ job_id: 'j', failure: { stage: 'build', node_id: 'a', message: 7 } })).toMatchObject({
      node_id: null,
      failure: { stage: 'build', node_id: 'a', message: undefined },
    })
  })
})
