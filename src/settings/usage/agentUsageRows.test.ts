/*
 * Turns hand-made usage reports into table rows and checks the finished cell texts. Groups up to a
 * limit each get a row of their own, and whatever is beyond it, or already summed up in the
 * report's `other`, folds into one closing row. The name lookups are stubs that echo the id they
 * are given, so an expected cell shows which id reached which lookup. The same reports feed the
 * helpers that pick the session ids to load titles for and the total of the agents source.
 */
import { describe, expect, it } from 'vitest'
import type { LlmUsageReport } from '@/usage/types'
import { agentSourceTotal, agentUsageRows, reportSessionIds, sessionUsageRows } from './agentUsageRows'

const names = {
  agentName: (id: string | null | undefined) => (id ? `agent ${id}` : 'No agent'),
  sessionTitle: (id: string | null | undefined) => (id ? `title ${id}` : 'No session'),
}
const total = { calls: 1200, total_tokens: 2_500_000, estimated_cost_microusd: 3_100_000 }

/**
 * `other` is spread in only when given, so a report with nothing left out lacks the key instead of
 * holding undefined.
 */
function report(groups: LlmUsageReport['groups'], other?: LlmUsageReport['other']): LlmUsageReport {
  return { groups, complete: true, ...(other ? { other } : {}) }
}

describe('agent usage rows', () => {
  it('names each agent, the calls without one as "No agent", and the left-out agents as one row', () => {
    const rows = agentUsageRows(
      report(
        [
          { key: { agent_id: 'agt_1' }, total },
          { key: { agent_id: null }, total: { calls: 4 } },
        ],
        { calls: 2, total_tokens: 10, estimated_cost_microusd: 0 },
      ),
      names,
    )
    expect(rows.map((row) => row.cells.agent)).toEqual(['agent agt_1', 'No agent', 'Other agents'])
    expect(rows[0]!.cells).toMatchObject({ calls: '1,200', tokens: '2,500,000' })
    // 3,100,000 millionths of a dollar are 3.10 dollars; matching the digits alone leaves the form
    // of the currency sign open.
    expect(rows[0]!.cells.cost).toMatch(/3\.10/)
    // This group holds only `calls`, and a measure missing from a total reads as 0.
    expect(rows[1]!.cells).toMatchObject({ calls: '4', tokens: '0' })
    // Keys come from the group's key as JSON, so an agent id of null still yields one of its own,
    // apart from the fixed key of the closing row.
    expect(new Set(rows.map((row) => row.key)).size).toBe(3)
  })

  it('lists the first agents and sessions on their own and the rest as one row that says how many it holds', () => {
    const many = report(
      Array.from({ length: 25 }, (_, index) => ({
        key: { agent_id: `agt_${index}`, session_id: `ses_${index}` },
        total,
      })),
    )
    const agents = agentUsageRows(many, names)
    expect(agents).toHaveLength(21)
    // With 25 groups and the default limit of 20, 5 are folded together, and 5 × 1,200 calls make
    // 6,000.
    expect(agents.at(-1)!.cells).toMatchObject({ agent: 'Other agents (5 more)', calls: '6,000' })
    const sessions = sessionUsageRows(many, names, () => null, 3)
    expect(sessions.map((row) => row.cells.session)).toEqual([
      'title ses_0',
      'title ses_1',
      'title ses_2',
      'Other sessions (22 more)',
    ])
    // Must take the same limit as the table, so that titles are asked for just the sessions that
    // get a row.
    expect(reportSessionIds(many, 3)).toEqual(['ses_0', 'ses_1', 'ses_2'])
    expect(reportSessionIds(many)).toHaveLength(20)
  })

  it('leads a session row to its session, and asks titles only for the sessions named', () => {
    const sessions = report([
      { key: { agent_id: 'agt_1', session_id: 'ses_1' }, total },
      { key: { agent_id: null, session_id: null }, total },
      // A key without the agent's id still names its session.
      { key: { session_id: 'ses_2' }, total },
    ])
    const rows = sessionUsageRows(sessions, names, (id) => `/ada/agents/${id}`)
    expect(rows.map((row) => [row.cells.session, row.cells.agent, row.to])).toEqual([
      ['title ses_1', 'agent agt_1', '/ada/agents/ses_1'],
      ['No session', 'No agent', undefined],
      ['title ses_2', 'No agent', '/ada/agents/ses_2'],
    ])
    // The group with a null session id is dropped, while its row above still appears as "No
    // session".
    expect(reportSessionIds(sessions)).toEqual(['ses_1', 'ses_2'])
  })

  it('reads what agents spent from the "agents" source, and nothing when no agent ran', () => {
    expect(
      agentSourceTotal(
        report([
          { key: { source: 'workflows' }, total: { calls: 9 } },
          { key: { source: 'agents' }, total },
        ]),
      ),
    ).toBe(total)
    expect(agentSourceTotal(report([{ key: { source: 'workflows' }, total }]))).toEqual({})
  })
})
