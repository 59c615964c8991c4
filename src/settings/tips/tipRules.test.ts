/*
 * Checks the pure tip rules without a store or a mounted component. Facts about the workspace are
 * passed in by hand, either as sets or as null for not known yet, and that difference decides
 * whether a conditional tip shows. The rotation cases pin the counter as well as the tip, since
 * callers store what comes back.
 */
import { describe, expect, it } from 'vitest'
import { conditionAllows, eligibleTips, rotate, type TipFacts } from './tipRules'
import type { UsageTip } from './usageTip'

const tip = (id: string, changes: Partial<UsageTip> = {}): UsageTip => ({
  id,
  areas: ['general'],
  text: id,
  ...changes,
})
const known: TipFacts = { connectionTypes: new Set(['github']), activePlugins: new Set(['tasks']) }
const unknown: TipFacts = { connectionTypes: null, activePlugins: null }

describe('rotate', () => {
  it('answers the tip at the counter modulo the count and moves the counter on', () => {
    const tips = [tip('a'), tip('b'), tip('c')]
    // 7 % 3 is 1, hence the second tip. The counter goes on to 8 and is not wrapped to the list
    // length, so it still works when the list grows or shrinks.
    expect(rotate(tips, 7)).toEqual({ tip: tips[1], counter: 8 })
    expect(rotate(tips, 0)).toEqual({ tip: tips[0], counter: 1 })
  })

  it('leaves the counter alone when no tip is eligible', () => {
    expect(rotate([], 4)).toEqual({ tip: null, counter: 4 })
  })
})

describe('conditionAllows', () => {
  it.each([
    { condition: { kind: 'connection', type: 'google' }, facts: unknown, shows: false },
    { condition: { kind: 'connection', type: 'google' }, facts: known, shows: true },
    { condition: { kind: 'connection', type: 'github' }, facts: known, shows: false },
    { condition: { kind: 'plugin', key: 'calendar' }, facts: unknown, shows: false },
    { condition: { kind: 'plugin', key: 'calendar' }, facts: known, shows: true },
    { condition: { kind: 'plugin', key: 'tasks' }, facts: known, shows: false },
    { condition: undefined, facts: unknown, shows: true },
  ] as const)(
    '$condition.kind $condition.type$condition.key with known facts: $shows',
    ({ condition, facts, shows }) => {
      expect(conditionAllows(condition, facts)).toBe(shows)
    },
  )
})

describe('eligibleTips', () => {
  it('keeps file order and drops other areas, dismissed and held-back tips', () => {
    const tips = [
      tip('first'),
      tip('agent-only', { areas: ['agent'] }),
      tip('dismissed'),
      tip('has-github', { unless: { kind: 'connection', type: 'github' } }),
      tip('last'),
    ]
    // `has-github` falls out because the known facts include a github connection.
    expect(eligibleTips(tips, 'general', new Set(['dismissed']), known).map((kept) => kept.id)).toEqual([
      'first',
      'last',
    ])
  })
})
