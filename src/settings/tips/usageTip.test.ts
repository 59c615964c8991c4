/*
 * Checks how raw records of the tips file become typed tips, and the exact message each bad record
 * gives. Single records go through the parser, then whole lists through the builder, and last the
 * real content file, so a bad edit to that file fails here.
 */
import shippedTips from '#content/usage-tips.yaml'
import { describe, expect, it } from 'vitest'
import { buildUsageTips, parseUsageTip } from './usageTip'

/**
 * A valid record by default, so each case breaks one thing and reaches the check it is about.
 */
const tip = (changes: Record<string, unknown> = {}) => ({
  id: 'ask-away',
  areas: ['general'],
  text: 'Ask.',
  ...changes,
})

describe('parseUsageTip', () => {
  it.each([
    { raw: tip({ id: 'Ask_Away' }), message: 'usage-tips.yaml: tip 3: id must be kebab-case, got "Ask_Away"' },
    { raw: tip({ id: 7 }), message: 'usage-tips.yaml: tip 3: id must be kebab-case, got 7' },
    { raw: 'not a record', message: 'usage-tips.yaml: tip 3: id must be kebab-case, got undefined' },
    { raw: tip({ areas: [] }), message: 'usage-tips.yaml: tip ask-away: areas must name at least one area' },
    {
      raw: tip({ areas: ['general', 'sidebar'] }),
      message: 'usage-tips.yaml: tip ask-away: areas must be among general, agent, tables, got "sidebar"',
    },
    { raw: tip({ text: '   ' }), message: 'usage-tips.yaml: tip ask-away: text must be a non-empty string' },
    { raw: tip({ ask: '' }), message: 'usage-tips.yaml: tip ask-away: ask must be a non-empty string when given' },
    {
      raw: tip({ areas: ['general', 'tables'] }),
      message: 'usage-tips.yaml: tip ask-away: an empty-state area shows the ask, so the tip needs one',
    },
    {
      raw: tip({ unless: { kind: 'team' } }),
      message: 'usage-tips.yaml: tip ask-away: unless kind must be "connection" or "plugin", got "team"',
    },
  ])('refuses $message', ({ raw, message }) => {
    // An Error object makes toThrow compare the full message. The position 3 appears only while
    // the id is unusable; after that the id names the tip.
    expect(() => parseUsageTip(raw, 3)).toThrow(new Error(message))
  })

  it('keeps the text as written and carries ask and unless only when given', () => {
    expect(parseUsageTip(tip({ text: ' Ask. ' }), 1)).toEqual({ id: 'ask-away', areas: ['general'], text: ' Ask. ' })
    expect(
      parseUsageTip(tip({ areas: ['tables'], ask: 'Why?', unless: { kind: 'connection', type: 'google' } }), 1),
    ).toEqual({
      id: 'ask-away',
      areas: ['tables'],
      text: 'Ask.',
      ask: 'Why?',
      unless: { kind: 'connection', type: 'google' },
    })
  })
})

describe('buildUsageTips', () => {
  it('refuses the whole list for one bad record or a repeated id', () => {
    // Both records share an id, yet the text problem is reported, because a record is parsed
    // before its id is compared with earlier ones.
    expect(() => buildUsageTips([tip(), tip({ text: '' })])).toThrow('tip ask-away: text must be')
    expect(() => buildUsageTips([tip(), tip()])).toThrow('usage-tips.yaml: tip ask-away: id is used by an earlier tip')
  })

  it('accepts the tips the client ships', () => {
    expect(buildUsageTips(shippedTips).length).toBeGreaterThan(0)
  })
})
