/*
 * Checks how delegated sessions become display lines and how those lines become one heading. The
 * cases build bare nodes, run them through delegationLines with a fixed agent map and clock, and
 * compare order, name or status; the heading case passes the resulting lines on to
 * delegationHeading.
 */
import { describe, expect, it } from 'vitest'
import { delegationHeading, delegationLines, type DelegationNode } from './delegation'

const agents = new Map([
  ['res', { name: 'Researcher' }],
  ['wri', { name: 'Writer' }],
])
const NOW = Date.parse('2026-01-01T12:00:00Z')

function node(id: string, kind: DelegationNode['status']['kind'], fields: Partial<DelegationNode['session']> = {}) {
  return {
    session: { id, agent: 'res', title: `Task ${id}`, recap: '', last_active: '2026-01-01T11:55:00Z', ...fields },
    status: { kind },
  }
}

describe('delegationLines', () => {
  it('puts the sessions needing approval first, then the working ones, keeping their order within each', () => {
    const nodes = [
      node('a', 'idle'),
      node('b', 'working'),
      node('c', 'needs_approval'),
      node('d', 'done'),
      node('e', 'needs_approval'),
      node('f', 'working'),
      node('g', 'failed'),
    ]
    // Ranks are 0 for c and e, 1 for b and f, and 2 for a, d and g. The sort is stable, so input
    // order decides within a rank, and a failed session gets no place ahead of an idle one.
    expect(delegationLines(nodes, agents, NOW).map((line) => line.node.session.id)).toEqual([
      'c',
      'e',
      'b',
      'f',
      'a',
      'd',
      'g',
    ])
  })

  it.each([
    { fields: { agent: 'gone' }, name: 'Unknown agent — Task x' },
    { fields: { title: '   ' }, name: 'Researcher' },
    { fields: { agent: 'wri', title: ' Draft ' }, name: 'Writer — Draft' },
  ])('names a line $name', ({ fields, name }) => {
    expect(delegationLines([node('x', 'idle', fields)], agents, NOW)[0]?.name).toBe(name)
  })

  it('writes the status with how long ago the session was active, against the given clock', () => {
    const [line] = delegationLines([node('x', 'needs_approval')], agents, NOW)
    // 12:00 less the default 11:55 gives five minutes; the pattern ends at "min", so the rest of
    // the relative label may vary.
    expect(line?.status).toMatch(/^Needs your approval · 5 min/)
  })
})

describe('delegationHeading', () => {
  it('names the agents once and counts the working sessions', () => {
    const lines = delegationLines(
      [node('a', 'working'), node('b', 'working'), node('c', 'idle', { agent: 'wri' })],
      agents,
      NOW,
    )
    expect(delegationHeading(lines)).toBe('Waiting on Researcher, Writer · 2 working')
  })
})
