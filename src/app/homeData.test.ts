/*
 * Sends the home page's reads and writes through the real API client to a loopback service, and
 * passes each answer through the decoder the features use. That checks two sides at once: the
 * seeded answers fit the decoders, and the recorded requests show which query or body the client
 * really sent. The client is created once, while the workspace and the sign-in are set again
 * before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as ClientModule from '@/core/service/apiClient'
import { decodeLibraryItems, decodeLibraryLevelPage, decodeTableDetail, decodeTableListings } from '@/library/types'
import { decodeInboxCapture, decodeTimer, decodeTimers } from '@/planning/types'
import {
  decodeJobPage,
  decodeNodeTypes,
  decodeScheduledWorkflows,
  decodeWorkflowAnswer,
  decodeWorkflowList,
} from '@/workflows/types'

const service = useLoopbackService()
let client: ClientModule.ApiClient

beforeAll(async () => {
  // Loaded here rather than by a static import, so the client module is not evaluated before the
  // loopback service has been set up above.
  client = (await import('@/core/service/apiClient')).createApiClient()
})
beforeEach(async () => {
  // The workspace chosen here ends up in the request paths, which is why the recorded requests are
  // looked up under `/api/w/ada/`.
  client.setWorkspace('ada')
  await service.signInWithCookie()
})

/**
 * Takes the newest recorded request for the path, so earlier calls to the same path do not matter.
 * The result is undefined when there was none.
 */
async function lastQuery(path: string) {
  return (await service.control.requests({ path })).at(-1)?.query
}

describe('the reads behind the home widgets and pickers', () => {
  it('counts active jobs with the state and limit the overview sends', async () => {
    const page = decodeJobPage(await client.listJobs({ state: 'active', limit: 1 }))
    expect(page.total).toBe(1)
    expect(page.items).toHaveLength(1)
    // The limit goes in as the number 1 and is recorded as the string '1', because query values
    // travel as text.
    expect(await lastQuery('/api/w/ada/jobs')).toEqual({ state: 'active', limit: '1' })
  })

  it('decodes every seeded job', async () => {
    const page = decodeJobPage(await client.listJobs({ limit: 10 }))
    expect(page.items.map((job) => job.status)).toContain('completed_with_warnings')
  })

  it('lists the workflows that hold a node type, and one workflow with its nodes and their types', async () => {
    // The camel-case option `hasNodeType` has to reach the service as `has_node_type`; the
    // recorded query below confirms it.
    const holding = decodeWorkflowList(await client.listWorkflows({ hasNodeType: 'semaphore_acquire' }))
    expect(holding.map((workflow) => workflow.name)).toEqual(['Invoice sync'])
    expect(await lastQuery('/api/w/ada/workflows')).toEqual({ has_node_type: 'semaphore_acquire' })

    const workflow = decodeWorkflowAnswer(await client.getWorkflow('wf_ada_invoices'))
    expect(workflow.nodes.map((node) => node.id)).toEqual(['n_hook', 'n_lock', 'n_rows'])
    const types = decodeNodeTypes(await client.getNodeTypes())
    expect(types.find((type) => type.tag === 'webhook_trigger')?.trigger).toBe(true)
  })

  it('reads the schedules, the library and the tables', async () => {
    // The argument is a limit: asking for 2 schedules must give exactly 2, so the seed needs at
    // least that many.
    expect(decodeScheduledWorkflows(await client.listScheduledWorkflows(2))).toHaveLength(2)
    const level = decodeLibraryLevelPage(await client.listLibraryLevel({ limit: 200 }))
    expect(level).toMatchObject({ has_more: false })
    expect(level.items.length).toBeGreaterThan(0)
    // With `updated` descending, the first item is the document changed last, so this also depends
    // on the seed's update times.
    const documents = decodeLibraryItems(
      await client.listLibraryItems({ kind: 'document', sort: 'updated', direction: 'desc', limit: 5 }),
    )
    expect(documents[0]?.name).toBe('Standup notes')
    // `toEqual` on the slugs fixes their order as well as their presence; a table added to the
    // seed has to be added here too.
    expect(decodeTableListings(await client.listTables()).map((table) => table.slug)).toEqual([
      'books',
      'habits',
      'metrics',
      'todo',
      'specimens',
      'readings',
    ])
    expect(decodeTableDetail(await client.getTable('books'))).toMatchObject({ row_count: 2 })
  })

  it('captures into the inbox and creates a timer', async () => {
    const capture = decodeInboxCapture(await client.createInboxCapture('Water the plants'))
    expect(capture.text).toBe('Water the plants')
    // The method filter keeps reads of the same path out, so the first match is the capture just
    // sent.
    const [sent] = await service.control.requests({ path: '/api/w/ada/gtd/captures', method: 'POST' })
    expect(sent?.body).toEqual({ text: 'Water the plants' })

    const timer = decodeTimer(await client.createTimer({ name: 'Stretch', length: 300 }))
    expect(timer).toMatchObject({ name: 'Stretch', length: 300 })
    // Reading the list back shows that the timer was stored, not merely echoed in the answer to
    // its creation.
    expect(decodeTimers(await client.listTimers()).map((entry) => entry.name)).toContain('Stretch')
  })
})
