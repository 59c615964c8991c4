/*
 * Runs the issue composable and the API client against a loopback service, then checks both the
 * state held and the requests that arrived. Every test starts signed in, in the workspace "ada",
 * with an empty request log. The expected counts and cursors depend on the issues the loopback
 * service holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeTaskSource } from '../../../tests/support/linearFactories'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as ClientModule from '@/core/service/apiClient'
import type * as IssuesModule from './useLinearIssues'

const service = useLoopbackService()
/**
 * Filled in by `beforeAll`. The imports above are types only, so these two modules are not loaded
 * before the loopback service has been set up.
 */
let apiClient: ClientModule.ApiClient
let useLinearIssues: typeof IssuesModule.useLinearIssues

beforeAll(async () => {
  ;({ apiClient } = await import('@/core/service/apiClient'))
  ;({ useLinearIssues } = await import('./useLinearIssues'))
})
beforeEach(async () => {
  await service.signInWithCookie()
  apiClient.setWorkspace('ada')
  // Cleared last, so requests made while signing in do not show up in a test's log.
  await service.control.clearRequests()
})
afterAll(() => apiClient.reset())

const ISSUES = '/api/w/ada/tasks/sources/conn_linear/linear/issues'
const linear = makeTaskSource()

/**
 * Gives each test its own composable, so no issues, search or running import carry over.
 */
function setup() {
  const onImported = vi.fn()
  const onProblem = vi.fn()
  return { issues: useLinearIssues({ zone: () => 'Europe/Berlin', onImported, onProblem }), onImported, onProblem }
}

describe('Linear issues of a task source', () => {
  // The service's own reason is shown when there is one; with null, the text is built from the
  // type, "jira" becoming "Jira".
  it.each([
    { reason: 'Reconnect Jira to import its issues.', expected: 'Reconnect Jira to import its issues.' },
    { reason: null, expected: 'Jira import is not available yet.' },
  ])('gives a source of another type its reason ($expected) and asks nothing', async ({ reason, expected }) => {
    const { issues } = setup()
    const jira = makeTaskSource({ connection_id: 'conn_jira', connection_type: 'jira', unavailable_reason: reason })
    await issues.loadLinearIssues(jira, true)
    expect(issues.issuesOf(jira).error).toBe(expected)
    expect(await service.control.requests({ path: '/api/w/ada/tasks/sources/conn_jira/linear/issues' })).toEqual([])
  })

  it('appends the next fifty after the last cursor, and a reset with a search replaces them', async () => {
    const { issues } = setup()
    await issues.loadLinearIssues(linear, true)
    // Without the reset flag, the load continues after the held cursor and appends.
    await issues.loadLinearIssues(linear)
    const held = issues.issuesOf(linear).issues
    expect(held).toHaveLength(100)
    // Index 50 is the first issue of the second page, so TES-51 there shows that the pages join
    // without a gap or a repeat.
    expect(held[50]!.identifier).toBe('TES-51')
    const [first, second] = await service.control.requests({ path: ISSUES })
    expect(first!.query).toEqual({ limit: '50', exclude_imported: 'true' })
    expect(second!.query).toEqual({ limit: '50', after: 'cursor_50', exclude_imported: 'true' })

    // Setting the search sends nothing; the load after it does, with the text trimmed to "TES-12".
    // That request has no `after`, because a reset ignores the old cursor.
    issues.setSearch(linear, '  TES-12 ')
    await issues.loadLinearIssues(linear, true)
    expect(issues.issuesOf(linear).issues.map((issue) => issue.identifier)).toEqual(['TES-12', 'TES-120'])
    expect((await service.control.requests({ path: ISSUES })).at(-1)!.query).toEqual({
      q: 'TES-12',
      limit: '50',
      exclude_imported: 'true',
    })
  })

  it('imports one issue at a time, marks it imported, and never imports it twice', async () => {
    const { issues, onImported } = setup()
    await issues.loadLinearIssues(linear, true)
    const [one, two] = issues.issuesOf(linear).issues
    // Left unawaited on purpose: the import is marked as running before its first wait, so the
    // second call finds it busy and returns without a request.
    const first = issues.importIssue(linear, one!)
    await issues.importIssue(linear, two!)
    await first
    expect(onImported).toHaveBeenCalledTimes(1)
    expect(onImported).toHaveBeenCalledWith(expect.objectContaining({ title: one!.title }), true)
    // Read again from the state, because marking replaces the issue object and `one` still has its
    // old fields.
    const imported = issues.issuesOf(linear).issues[0]!
    expect(imported.imported_task_id).toBe(onImported.mock.calls[0]![0].id)
    await issues.importIssue(linear, imported)
    const sent = await service.control.requests({ path: `${ISSUES}/${one!.id}/import` })
    // Still one request after the second attempt, which stops at the issue's `imported_task_id`.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toEqual({
      identifier: one!.identifier,
      title: one!.title,
      description: one!.description,
      url: one!.url,
      scheduled_date: null,
      timezone: 'Europe/Berlin',
      before_task_id: null,
      after_task_id: null,
    })
  })

  it('answers an issue imported before with its task, created false', async () => {
    const request = {
      identifier: 'TES-2',
      title: 'Again',
      description: null,
      url: null,
      scheduled_date: '2026-03-27',
      timezone: 'Europe/Berlin',
      before_task_id: null,
      after_task_id: null,
    }
    // Calls the client directly, since the composable would refuse the second import before it
    // reached the service.
    const made = await apiClient.importLinearIssue('conn_linear', 'lin_2', request)
    const again = await apiClient.importLinearIssue('conn_linear', 'lin_2', request)
    expect(made.created).toBe(true)
    expect(made.task.scheduled).toEqual({ date: '2026-03-27' })
    expect(again).toEqual({ task: made.task, created: false })
  })
})
