/*
 * Runs the usage operations of the client against a loopback service and checks both directions:
 * the query that was sent and the report that was decoded. The first two tests read the service's
 * own sample data for one workspace. The last one scripts the answers, to see how a refused
 * request and a malformed body reach the caller.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../tests/support/loopbackService'

const { service, client } = useLoopbackClient({ workspace: 'ada' })

/**
 * Both ends of the period are derived from one reading of the clock, so it spans exactly seven
 * days.
 */
const now = Date.now()
const period = { from: new Date(now - 7 * 86_400_000).toISOString(), to: new Date(now).toISOString() }

describe('usage report operations', () => {
  it('ask for grouped, bucketed workflow usage and keep the groups beyond the limit as other', async () => {
    const report = await client.getUsageWorkflows({
      ...period,
      bucket: 'day',
      group_by: ['workflow'],
      sort: 'executions',
      limit: 2,
    })
    // The limit of 2 caps the listed groups; the runs of the remaining workflows must still be
    // counted under `other`.
    expect(report.groups).toHaveLength(2)
    expect(report.groups[0]!.key.workflow_id).toBe('wf_ada_digest')
    expect(report.groups[0]!.series!.length).toBeGreaterThan(0)
    expect(report.other!.runs).toBeGreaterThan(0)
    expect(report.complete).toBe(true)
    const [sent] = await service.control.requests({ path: '/api/w/ada/usage/workflows' })
    // Query values arrive as text, so the limit is compared as '2', and the one-element grouping
    // as a plain word.
    expect(sent?.query).toMatchObject({ group_by: 'workflow', bucket: 'day', sort: 'executions', limit: '2' })
  })

  it('read model usage and the media stored now', async () => {
    const llm = await client.getUsageLlm({ ...period, group_by: ['model'], sort: 'tokens', limit: 10 })
    expect(llm.groups.map((group) => group.key.model_id)).toContain('claude-sonnet')
    const media = await client.getUsageMedia({ group_by: 'kind', limit: 2 })
    // The order matters here: video is expected before image, with the objects of the other kinds
    // summed in `other`.
    expect(media.groups.map((group) => group.key.kind)).toEqual(['video', 'image'])
    expect(media.other!.objects).toBe(261)
  })

  it('fail with the service message, and name the field of an ill-formed answer', async () => {
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/usage/llm',
      status: 503,
      body: { error: { message: 'Usage is being recounted' } },
    })
    await expect(client.getUsageLlm(period)).rejects.toMatchObject({ message: 'Usage is being recounted', status: 503 })
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/usage/media',
      status: 200,
      body: { groups: [{ key: {}, bytes: 'lots', objects: 1 }] },
    })
    // This answer has status 200, so the rejection comes from decoding the body. The message gives
    // the path to the bad field.
    await expect(client.getUsageMedia({ group_by: 'kind' })).rejects.toThrow('groups[0].bytes: must be a number')
  })
})
