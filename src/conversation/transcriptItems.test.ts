/*
 * Checks the steps that turn stored transcript entries into the list the chat draws. An entry
 * first becomes an item, neighbouring tool items then fold into groups, and shareItems finally
 * swaps unchanged items for the records of the previous list. That last step rests on
 * boundedEqual, so its depth cases settle when two records count as the same. Grouping is compared
 * through short layout strings, sharing through toBe, since there identity matters and not mere
 * equality.
 */
import { describe, expect, it } from 'vitest'
import { itemLayout, makeReplyKind, makeRow, makeToolKind, makeToolStep } from '../../tests/support/agentFactories'
import { boundedEqual } from '@/core/boundedEqual'
import { groupToolSteps, shareItems, toTranscriptItem, type TranscriptItem } from './transcriptItems'
import type { TranscriptEntryKind } from './transcriptEntries'

const hidden = (id: string): TranscriptItem => ({ kind: 'hidden', id, isPreview: false })
/**
 * The text repeats the id, so two calls with one id give equal but separate records, which the
 * sharing tests depend on.
 */
const said = (id: string): TranscriptItem => ({ kind: 'assistant', id, isPreview: false, text: id })

describe('toTranscriptItem', () => {
  it.each<{ name: string; kind: TranscriptEntryKind; expected: Partial<TranscriptItem> }>([
    {
      name: 'a reply with its model',
      kind: makeReplyKind('Hi'),
      expected: { kind: 'assistant', text: 'Hi', model: null },
    },
    {
      name: 'a tool call by its tool use id',
      kind: makeToolKind('call9'),
      expected: { kind: 'tool', id: 'call9', entryId: 'e1', state: 'done', success: true },
    },
    {
      name: 'redacted reasoning, even with text',
      kind: { type: 'reasoning', text: 'secret', visibility: 'redacted' },
      expected: { kind: 'hidden' },
    },
    {
      name: 'a message of a hidden system author',
      kind: {
        type: 'user_message',
        content: [{ type: 'text', text: 'nudge' }],
        author: { kind: 'system', hidden: true },
      },
      expected: { kind: 'hidden' },
    },
    {
      name: 'a reported status by its detail',
      kind: { type: 'run_status', status: 'reported', detail: 'Sent the summary' },
      expected: { kind: 'status', text: 'Sent the summary' },
    },
    {
      name: 'another status without detail by its status',
      kind: { type: 'run_status', status: 'max_turns_reached', detail: null },
      expected: { kind: 'status', text: 'max_turns_reached' },
    },
  ])('draws $name', ({ kind, expected }) => {
    // Only the listed fields are compared. The tool case shows why both ids are named: id comes
    // from the tool use, while entryId keeps the id of the stored entry.
    expect(toTranscriptItem(makeRow(1, kind).entry)).toMatchObject(expected)
  })
})

describe('groupToolSteps', () => {
  it.each([
    {
      name: 'two steps around a quiet item form one group',
      items: [makeToolStep('c1'), hidden('h'), makeToolStep('c2')],
      out: ['group(c1 h c2)'],
    },
    {
      name: 'a quiet item after the last step follows the group',
      items: [makeToolStep('c1'), hidden('h')],
      out: ['group(c1)', 'h'],
    },
    {
      name: 'another item closes the group',
      items: [makeToolStep('c1'), said('a'), makeToolStep('c2')],
      out: ['group(c1)', 'a', 'group(c2)'],
    },
    { name: 'nothing but quiet items stays as it is', items: [hidden('h'), said('a')], out: ['h', 'a'] },
  ])('$name', ({ items, out }) => {
    // In the first case h is held back until c2 arrives and then joins the group ahead of it. With
    // no later step, closing the group puts h after it instead.
    expect(itemLayout(groupToolSteps(items))).toEqual(out)
  })

  it('leaves a step that stands alone out of every group', () => {
    // The predicate makes c2 act like any other drawn item: it closes the group of c1 and is added
    // bare, and c3 opens a new group. A single step still gets a group.
    const grouped = groupToolSteps(
      [makeToolStep('c1'), makeToolStep('c2'), makeToolStep('c3')],
      (item) => item.id === 'c2',
    )
    expect(itemLayout(grouped)).toEqual(['group(c1)', 'c2', 'group(c3)'])
  })
})

describe('shareItems', () => {
  const stored = [said('a'), said('b'), toTranscriptItem(makeRow(3, makeToolKind('c3')).entry)]

  it('returns the previous list itself when nothing changed', () => {
    // Fresh copies get past the shortcut for identical records, so the result depends on comparing
    // contents.
    const copies = stored.map((item) => ({ ...item }))
    expect(shareItems(stored, copies)).toBe(stored)
  })

  it('keeps each unchanged item and tool step, and takes the changed ones', () => {
    // c3 and c4 fold together, so both lists hold three items and the group sits at index 2.
    const previous = groupToolSteps([...stored, makeToolStep('c4')])
    const next = groupToolSteps([
      said('a'),
      { kind: 'assistant', id: 'b', isPreview: false, text: 'changed' },
      ...stored.slice(2).map((item) => ({ ...item })),
      makeToolStep('c4'),
    ])
    const shared = shareItems(previous, next)
    expect(shared[0]).toBe(previous[0])
    expect(shared[1]).toBe(next[1])
    // The new group has its own steps array and a copied c3. Equal steps are replaced by the old
    // ones first; otherwise a comparison two levels deep would stop at the separate step records
    // and the group would count as changed.
    expect(shared[2]).toBe(previous[2])
  })

  it('finds a moved item by kind and id', () => {
    const previous = [said('a'), said('b')]
    // Neither item matches its position, so both are found through the key lookup.
    const shared = shareItems(previous, [{ ...said('b') }, { ...said('a') }])
    expect(shared[0]).toBe(previous[1])
    expect(shared[1]).toBe(previous[0])
  })
})

describe('boundedEqual', () => {
  it.each([
    {
      name: 'a separate but equal field record at depth 2',
      a: { f: { x: 1 } },
      b: { f: { x: 1 } },
      depth: 2,
      equal: true,
    },
    {
      name: 'a separate but equal field record at depth 1',
      a: { f: { x: 1 } },
      b: { f: { x: 1 } },
      depth: 1,
      equal: false,
    },
    { name: 'lists of different lengths', a: [1, 2], b: [1], depth: 3, equal: false },
    { name: 'a class instance and a record', a: new Date(0), b: {}, depth: 3, equal: false },
    { name: 'records with a missing key', a: { x: undefined }, b: { y: undefined }, depth: 3, equal: false },
  ])('$name: $equal', ({ a, b, depth, equal }) => {
    expect(boundedEqual(a, b, depth)).toBe(equal)
  })

  it('stops at its depth on values nested without end', () => {
    const deep = (levels: number) => {
      let value: unknown = 1
      for (let level = 0; level < levels; level++) value = { next: value }
      return value
    }
    // Building with a loop avoids recursion, but comparing all 50,000 levels recursively could
    // exhaust the stack. At depth 24 the values are still separate records, so the answer is false
    // although their contents match.
    expect(boundedEqual(deep(50_000), deep(50_000), 24)).toBe(false)
  })
})
