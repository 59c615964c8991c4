/*
 * Runs the API client against a loopback service and checks the answers through the same decoders
 * the app imports. The first group opens workflows, resolves sockets, and runs and cancels jobs;
 * the second saves, versions, validates and stores graphs. Tests steer the service through its
 * control object, which can hold runs, move them on, or script a failure, while progress comes
 * back as events. So a test has to set the pace and subscribe before it starts a run, then wait
 * for the event it needs before it asserts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../tests/support/loopbackService'
import {
  decodeCancelJobAnswer,
  decodeJobAnswer,
  decodeOpenedWorkflow,
  decodeResolvedSockets,
  decodeSnippetAnswer,
  decodeWorkflowAnswer,
  decodeWorkflowValidation,
  workflowExecutionOf,
} from '@/workflows/types'

const { service, client } = useLoopbackClient({ workspace: 'ada' })

// The operations that arrive with their first call are brought in here rather than inside a test's time.
beforeAll(async () => {
  // The 30,000 below is this hook's own time limit in milliseconds, so slow loading here does not
  // count against a test.
  await import('@/app/lazyOperations')
}, 30_000)

/**
 * Checks the condition every 10 ms until it holds or the time is up. The closing assertion turns a
 * timeout into a failed test instead of letting it carry on, and it calls the condition once more,
 * so the condition must have no side effects.
 */
async function until(condition: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(condition()).toBe(true)
}

/** The run events of every kind, as one list of [event, node id]. */
function recordRunEvents() {
  // Filled by the handlers as events arrive, so it is complete only after the test has waited for
  // the end of the run.
  const seen: [string, string | null][] = []
  const kinds = ['started', 'node.started', 'node.completed', 'node.skipped', 'node.failed', 'finished', 'failed']
  const stops = kinds.map((kind) =>
    client.subscribe(`event.workflow.${kind}`, (payload) => {
      // Events about the whole run may carry no node id and are recorded with null, as "started"
      // is.
      seen.push([kind, (payload as { node_id?: string }).node_id ?? null])
    }),
  )
  // The caller must call stop, or the handlers stay on the client that all these tests share.
  return { seen, stop: () => stops.forEach((stop) => stop()) }
}

describe('workflow operations', () => {
  it('open a workflow by id with a redirect to its slug, by slug without one, and at a known version', async () => {
    const byId = decodeOpenedWorkflow(await client.getWorkflow('wf_ada_triage'))
    expect(byId).toMatchObject({ redirect: true, viewed_version_id: null, workflow: { slug: 'inbox-triage' } })
    expect(byId.workflow.edges.length).toBeGreaterThan(0)
    expect(decodeOpenedWorkflow(await client.getWorkflow('inbox-triage')).redirect).toBe(false)
    const atVersion = decodeOpenedWorkflow(await client.getWorkflow('inbox-triage', 'wf_ada_triage_v1'))
    expect(atVersion.viewed_version_id).toBe('wf_ada_triage_v1')
    // The open by slug just above used the same path without a version, so only the last recorded
    // request is looked at.
    const [asked] = (await service.control.requests({ path: '/api/w/ada/workflows/inbox-triage' })).slice(-1)
    expect(asked?.query).toEqual({ version: 'wf_ada_triage_v1' })
    await expect(client.getWorkflow('wf_missing')).rejects.toMatchObject({ status: 404 })
  })

  it('resolve the sockets of node records in the order sent', async () => {
    // The single key of each record names the node type. The routes of a branch become its
    // outputs, one for each name and in the same order, while the agent has one fixed output here.
    const nodes = [{ branch: { routes: ['a', 'b', 'c'] } }, { ai_agent: { prompt: 'Hello there' } }]
    const shapes = decodeResolvedSockets(await client.resolveNodeSockets(nodes))
    expect(shapes.map((shape) => shape.outputs.map((socket) => socket.name))).toEqual([['a', 'b', 'c'], ['reply']])
    expect(shapes[1]!.configSummary).toBe('Hello there')
  })

  it('run a workflow over the socket: the branch skips its other path and the scripted node fails the job', async () => {
    // Held before the run is started, because the job's own event name contains an id that is
    // known only once the request is answered. A run that moved on at once could be over before
    // the subscription below.
    await service.control.paceRuns({ hold: true })
    const events = recordRunEvents()
    const workflow = decodeOpenedWorkflow(await client.getWorkflow('inbox-triage')).workflow
    const { job_id } = (await client.request('workflow.execute', {
      definition_id: workflow.id,
      name: workflow.name,
      nodes: workflow.nodes,
      edges: workflow.edges,
      start_node_id: 'n_manual',
    })) as { job_id: string }
    const statuses: string[] = []
    client.subscribe(`event.job.${job_id}`, (payload) => statuses.push((payload as { status: string }).status))
    // Subscribing gives nothing to wait for, so a fixed pause comes before the held run moves on.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // More steps than the run needs, so this one call takes it to its end.
    await service.control.advanceRuns(100)
    await until(() => statuses.includes('failed'))
    // The whole list is compared, so order and absence count too: n_page is skipped without ever
    // starting, and the run closes with "failed", which names the failing node, and no "finished".
    expect(events.seen).toEqual([
      ['started', null],
      ['node.started', 'n_manual'],
      ['node.completed', 'n_manual'],
      ['node.started', 'n_fetch'],
      ['node.completed', 'n_fetch'],
      ['node.started', 'n_route'],
      ['node.completed', 'n_route'],
      ['node.skipped', 'n_page'],
      ['node.started', 'n_agent'],
      ['node.completed', 'n_agent'],
      ['node.started', 'n_log'],
      ['node.failed', 'n_log'],
      ['failed', 'n_log'],
    ])
    events.stop()
    const job = decodeJobAnswer(await client.getJob(job_id))
    expect(job.status).toBe('failed')
    const execution = workflowExecutionOf(job.result)!
    // Object.keys keeps insertion order for names like these, so this also checks the order of the
    // results. The skipped node has an entry of its own.
    expect(Object.keys(execution.node_results)).toEqual([
      'n_manual',
      'n_fetch',
      'n_route',
      'n_page',
      'n_agent',
      'n_log',
    ])
    expect(execution.node_results.n_page![0]!.final_status).toBe('skipped')
    // Cancelling a job that is over is an ordinary answer with a reason, not a rejected call.
    expect(decodeCancelJobAnswer(await client.cancelJob(job_id))).toEqual({
      cancelled: false,
      reason: 'The job has already finished',
    })
  })

  it('cancel a running job, which then ends with the status cancelled', async () => {
    await service.control.paceRuns({ hold: true })
    const { job_id } = (await client.request('workflow.execute', {
      definition_id: 'wf_ada_backup',
      name: 'Library backup',
      nodes: [{ id: 'n', node: { manual_trigger: {} } }],
      edges: [],
      start_node_id: 'n',
    })) as { job_id: string }
    // One step gets the run going but holds it there, so it is still open when the cancel arrives.
    await service.control.advanceRuns(1)
    expect(decodeCancelJobAnswer(await client.cancelJob(job_id))).toEqual({ cancelled: true })
    expect(decodeJobAnswer(await client.getJob(job_id)).status).toBe('cancelled')
    // Zero steps taken shows that the cancelled run has nothing left to move on.
    expect(await service.control.advanceRuns(5)).toBe(0)
  })

  it('end a scripted job before its answer, and fail a scripted build naming its node', async () => {
    const run = {
      definition_id: 'wf_ada_backup',
      name: 'Library backup',
      nodes: [{ id: 'n_manual', node: { manual_trigger: {} } }],
      edges: [],
      start_node_id: 'n_manual',
    }
    // Applies to the next run only. That job is over before its id is known, so its state is read
    // with getJob and not awaited through events.
    await service.control.endNextRunBeforeAnswer()
    const early = (await client.request('workflow.execute', run)) as { job_id: string }
    expect(decodeJobAnswer(await client.getJob(early.job_id)).status).toBe('completed')

    // Runs now move on by themselves, so the test waits for the failure event and never calls
    // advanceRuns.
    await service.control.paceRuns({ stepMs: 1 })
    await service.control.failRunBuild('n_manual', 'Missing credentials')
    const failures: unknown[] = []
    // Listens to the failures of all runs and before the request is sent, since the job id is not
    // known yet; the id is compared afterwards.
    const stop = client.subscribe('event.workflow.failed', (payload) => failures.push(payload))
    await new Promise((resolve) => setTimeout(resolve, 50))
    const built = (await client.request('workflow.execute', run)) as { job_id: string }
    await until(() => failures.length === 1)
    stop()
    expect(failures[0]).toMatchObject({
      job_id: built.job_id,
      error: 'Missing credentials',
      failure: { stage: 'build', node_id: 'n_manual', node_type: 'manual_trigger' },
    })
  })

  it('refuse a job id that would name another place before sending anything', async () => {
    // URL parsing resolves dot segments, so a path ending in ".." would reach the parent address
    // instead of a job. The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(client.getJob('..')).rejects.toThrow('".." cannot be part of a path')
    await expect(client.cancelJob('.')).rejects.toThrow('"." cannot be part of a path')
  })

  it('refuse a run request without its definition, with the message of the service', async () => {
    await expect(client.request('workflow.execute', { nodes: [], edges: [] })).rejects.toMatchObject({
      message: 'definition_id is required',
    })
  })
})

describe('saving workflows and snippets', () => {
  // Picks out just the parts of a workflow that a save sends, with an empty list when there are no
  // frames, so an opened workflow can be sent back unchanged.
  const graphOf = (workflow: { nodes: unknown[]; edges: unknown[]; frames?: unknown[] }) => ({
    nodes: workflow.nodes,
    edges: workflow.edges,
    frames: workflow.frames ?? [],
  })

  it('save with the version known, refuse a stale version with 409, and overwrite without one', async () => {
    const opened = decodeOpenedWorkflow(await client.getWorkflow('library-backup')).workflow
    // The updated_at read on opening serves as the known version.
    const options = { version: opened.updated_at, connectionId: client.connectionId }
    const saved = decodeWorkflowAnswer(await client.updateWorkflow(opened.id, graphOf(opened), options))
    expect(saved.updated_at).not.toBe(opened.updated_at)
    // The same options again: the first save has changed updated_at, so the version they carry is
    // now stale.
    await expect(client.updateWorkflow(opened.id, graphOf(opened), options)).rejects.toMatchObject({ status: 409 })
    // Leaving out the version skips the comparison, so this save goes through and even empties the
    // graph.
    const forced = decodeWorkflowAnswer(
      await client.updateWorkflow(opened.id, { ...graphOf(opened), nodes: [] }, { connectionId: client.connectionId }),
    )
    expect(forced.nodes).toEqual([])
  })

  it('tell the other connections of a save, not the one that saved', async () => {
    // A second client with a connection of its own; it starts without a workspace, so it is given
    // the same one.
    const other = (await import('@/core/service/apiClient')).createApiClient()
    other.setWorkspace('ada')
    const heard: unknown[] = []
    const mine: unknown[] = []
    const stopOther = other.subscribe('event.workflow.modified', (payload) => heard.push(payload))
    const stopMine = client.subscribe('event.workflow.modified', (payload) => mine.push(payload))
    // Only the round trip matters, so a failure is ignored: each client completes one request
    // between subscribing and the save.
    await other.request('connections.test', {}).catch(() => undefined)
    await client.request('connections.test', {}).catch(() => undefined)
    const opened = decodeOpenedWorkflow(await client.getWorkflow('library-backup')).workflow
    // The connection id tells the service who saved, which lets it leave that connection out.
    await client.updateWorkflow(opened.id, graphOf(opened), { connectionId: client.connectionId })
    // Waiting for the other client comes first. An empty list checked straight after the save
    // would prove nothing, since no event might have arrived yet.
    await until(() => heard.length === 1)
    expect(heard[0]).toMatchObject({ workflow_id: 'wf_ada_backup' })
    expect(mine).toEqual([])
    stopOther()
    stopMine()
    other.reset()
  })

  it('make a version point, open it, and restore it', async () => {
    const opened = decodeOpenedWorkflow(await client.getWorkflow('library-backup')).workflow
    // Every node gets the new label, so looking at the first one is enough to tell the versions
    // apart.
    const renamed = opened.nodes.map((node) => ({ ...node, label: 'Renamed' }))
    await client.updateWorkflow(
      opened.id,
      { ...graphOf(opened), nodes: renamed },
      {
        connectionId: client.connectionId,
        newVersion: true,
      },
    )
    // The id is written out, so this holds only while the save above makes the workflow's second
    // version.
    const atSecond = decodeOpenedWorkflow(await client.getWorkflow('library-backup', 'wf_ada_backup_v2'))
    expect(atSecond.workflow.nodes[0]?.label).toBe('Renamed')
    const restored = decodeWorkflowAnswer(await client.restoreWorkflowVersion(opened.id, 'wf_ada_backup_v1'))
    // Compares version 1 with the nodes as opened, so the workflow must still match version 1 when
    // this test begins.
    expect(restored.nodes).toEqual(opened.nodes)
    await expect(client.restoreWorkflowVersion(opened.id, 'nope')).rejects.toMatchObject({ status: 404 })
  })

  // Node a lacks its URL, edge 0 leads to a node that does not exist, and edge 1 joins sockets
  // that do not match.
  it('validate a graph: missing settings, dangling and mismatched edges', async () => {
    const answer = decodeWorkflowValidation(
      await client.validateWorkflow(
        [
          { id: 'a', node: { http_get: {} } },
          { id: 'b', node: { table: { table: 't' } } },
        ],
        [
          { from: ['a', 'response'], to: ['gone', 'input'] },
          { from: ['a', 'output'], to: ['b', 'row'] },
        ],
      ),
    )
    expect(answer.node_validation_errors.a?.[0]).toMatchObject({ field: 'url', message: 'URL is required' })
    // A dangling edge is an error but a mismatch only a warning. The index is the edge's position
    // in the list sent, as these edges have no ids.
    expect(answer.errors.map((finding) => [finding.severity, finding.location])).toEqual([
      ['error', { type: 'edge', edge_index: 0 }],
      ['warning', { type: 'edge', edge_index: 1 }],
    ])
  })

  it('store a snippet and read it back with its nodes and edges', async () => {
    // Written out in full, with the null label and the position, because the read-back is compared
    // exactly.
    const nodes = [{ id: 'x', node: { manual_trigger: {} }, label: null, position: { x: 1, y: 2 } }]
    await client.createSnippet({ name: 'Start', nodes, edges: [] })
    const listed = (await client.listSnippets()) as { items: { id: string; name: string; node_count: number }[] }
    // The list gives a node count but is not used for the graph itself, so the id is looked up by
    // name and the snippet fetched with it.
    const made = listed.items.find((item) => item.name === 'Start')!
    expect(made.node_count).toBe(1)
    expect(decodeSnippetAnswer(await client.getSnippet(made.id))).toEqual({ name: 'Start', nodes, edges: [] })
  })
})
