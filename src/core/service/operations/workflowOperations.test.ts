// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../../../tests/support/loopbackService'
import {
  decodeCancelJobAnswer,
  decodeJobAnswer,
  decodeOpenedWorkflow,
  decodeResolvedSockets,
  workflowExecutionOf,
} from '@/workflows/types'
import type * as ClientModule from '../apiClient'

const service = useLoopbackService()
let client: ClientModule.ApiClient

beforeAll(async () => {
  client = (await import('../apiClient')).createApiClient()
})
// The run socket closes before the stand-in goes, so no reconnect outlives the file.
afterAll(() => client.reset())
beforeEach(async () => {
  client.setWorkspace('ada')
  await service.signInWithCookie()
})

async function until(condition: () => boolean, ms = 5_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(condition()).toBe(true)
}

/** The run events of every kind, as one list of [event, node id]. */
function recordRunEvents() {
  const seen: [string, string | null][] = []
  const kinds = ['started', 'node.started', 'node.completed', 'node.skipped', 'node.failed', 'finished', 'failed']
  const stops = kinds.map((kind) =>
    client.subscribe(`event.workflow.${kind}`, (payload) => {
      seen.push([kind, (payload as { node_id?: string }).node_id ?? null])
    }),
  )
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
    const [asked] = (await service.control.requests({ path: '/api/w/ada/workflows/inbox-triage' })).slice(-1)
    expect(asked?.query).toEqual({ version: 'wf_ada_triage_v1' })
    await expect(client.getWorkflow('wf_missing')).rejects.toMatchObject({ status: 404 })
  })

  it('resolve the sockets of node records in the order sent', async () => {
    const nodes = [{ branch: { routes: ['a', 'b', 'c'] } }, { agent_step: { prompt: 'Hello there' } }]
    const shapes = decodeResolvedSockets(await client.resolveNodeSockets(nodes))
    expect(shapes.map((shape) => shape.outputs.map((socket) => socket.name))).toEqual([['a', 'b', 'c'], ['reply']])
    expect(shapes[1]!.configSummary).toBe('Hello there')
  })

  it('run a workflow over the socket: the branch skips its other path and the scripted node fails the job', async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 100))
    await service.control.advanceRuns(100)
    await until(() => statuses.includes('failed'))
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
    expect(Object.keys(execution.node_results)).toEqual([
      'n_manual',
      'n_fetch',
      'n_route',
      'n_page',
      'n_agent',
      'n_log',
    ])
    expect(execution.node_results.n_page![0]!.final_status).toBe('skipped')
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
    await service.control.advanceRuns(1)
    expect(decodeCancelJobAnswer(await client.cancelJob(job_id))).toEqual({ cancelled: true })
    expect(decodeJobAnswer(await client.getJob(job_id)).status).toBe('cancelled')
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
    await service.control.endNextRunBeforeAnswer()
    const early = (await client.request('workflow.execute', run)) as { job_id: string }
    expect(decodeJobAnswer(await client.getJob(early.job_id)).status).toBe('completed')

    await service.control.paceRuns({ stepMs: 1 })
    await service.control.failRunBuild('n_manual', 'Missing credentials')
    const failures: unknown[] = []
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
    await expect(client.getJob('..')).rejects.toThrow('".." cannot be part of a path')
    await expect(client.cancelJob('.')).rejects.toThrow('"." cannot be part of a path')
  })

  it('refuse a run request without its definition, with the message of the service', async () => {
    await expect(client.request('workflow.execute', { nodes: [], edges: [] })).rejects.toMatchObject({
      message: 'definition_id is required',
    })
  })
})
