/*
 * Pins the small rule language that describes a node's shape: socket rules yield its inputs and
 * outputs, summary rules a line of text. Each rule is data with an op, evaluated against the
 * node's configuration. Malformed or unknown rules give no sockets or an empty text instead of
 * throwing. The tables cover one op at a time, and the last test puts inputs, outputs and summary
 * together.
 */
import { describe, expect, it } from 'vitest'
import { evaluateShape, evaluateSocketRule, evaluateSummaryRule } from './nodeShape'

/**
 * The tables compare names only; schemas have their own test below.
 */
const names = (sockets: { name: string }[]) => sockets.map((socket) => socket.name)
const fixed = (...list: string[]) => ({ op: 'fixed', sockets: list.map((name) => ({ name })) })

describe('socket rules', () => {
  // A repeat numbers its sockets from start, or from 0 without one: count 3 from 1 gives item_1 to
  // item_3. The count may be a path to a list, whose length is taken. 2.7 gives two sockets, while
  // a negative or non-numeric count gives none. A switch takes its first matching case: mode 'z'
  // fails equals 'y' but passes exists. A matching case without a value falls to the default.
  it.each([
    {
      name: 'repeat from 1',
      rule: { op: 'repeat', count: 3, start: 1, name: 'item_{i}', socket: {} },
      config: {},
      sockets: ['item_1', 'item_2', 'item_3'],
    },
    {
      name: 'repeat of a negative count',
      rule: { op: 'repeat', count: -2, name: 'x{i}', socket: {} },
      config: {},
      sockets: [],
    },
    {
      name: 'repeat of a fractional count',
      rule: { op: 'repeat', count: 2.7, name: 'x{i}', socket: {} },
      config: {},
      sockets: ['x0', 'x1'],
    },
    {
      name: 'repeat counting a list in the configuration',
      rule: { op: 'repeat', count: { path: 'items' }, name: 'x{i}', socket: {} },
      config: { items: [1, 2] },
      sockets: ['x0', 'x1'],
    },
    {
      name: 'repeat of a count that is not a number',
      rule: { op: 'repeat', count: 'nowhere', name: 'x{i}', socket: {} },
      config: {},
      sockets: [],
    },
    {
      name: 'string list at its path',
      rule: { op: 'from_string_list', path: 'routes', fallback: ['f'], socket: {} },
      config: { routes: ['a', 'b'] },
      sockets: ['a', 'b'],
    },
    {
      name: 'string list without a list there',
      rule: { op: 'from_string_list', path: 'routes', fallback: ['t', 'f'], socket: {} },
      config: { routes: 'no' },
      sockets: ['t', 'f'],
    },
    {
      name: 'switch whose matching case has no value',
      rule: { op: 'switch', cases: [{ when: { path: 'mode', equals: 'x' } }], default: fixed('d') },
      config: { mode: 'x' },
      sockets: ['d'],
    },
    {
      name: 'switch taking the first matching case',
      rule: {
        op: 'switch',
        cases: [
          { when: { path: 'mode', equals: 'y' }, value: fixed('y') },
          { when: { path: 'mode', exists: true }, value: fixed('any') },
        ],
        default: fixed('d'),
      },
      config: { mode: 'z' },
      sockets: ['any'],
    },
    { name: 'fixed with no list', rule: { op: 'fixed', sockets: 'a' }, config: {}, sockets: [] },
    { name: 'unknown op', rule: { op: 'spiral' }, config: {}, sockets: [] },
    { name: 'absent rule', rule: undefined, config: {}, sockets: [] },
  ])('$name', ({ rule, config, sockets }) => {
    expect(names(evaluateSocketRule(rule, config, 'outputs'))).toEqual(sockets)
  })

  // The direction decides how a, b and a join.
  it('joins outputs with a later socket replacing an earlier one of its name, and inputs plainly', () => {
    const rule = { op: 'concat', items: [fixed('a', 'b'), fixed('a')] }
    // The earlier a is dropped and the later one keeps its own place, hence b before a.
    expect(names(evaluateSocketRule(rule, {}, 'outputs'))).toEqual(['b', 'a'])
    expect(names(evaluateSocketRule(rule, {}, 'inputs'))).toEqual(['a', 'b', 'a'])
  })

  it('builds input sockets with the configuration at hand and outputs from their templates alone', () => {
    const rule = { op: 'fixed', sockets: [{ name: 'in', schema: 'any', schema_path: 'shape' }] }
    // For inputs, the schema found at schema_path in the configuration replaces the template's
    // 'any'.
    expect(evaluateSocketRule(rule, { shape: { type: 'string' } }, 'inputs')).toEqual([
      { name: 'in', schema: { type: 'string' } },
    ])
    // For outputs the same rule ignores the configuration, and schema_path itself does not show up
    // in the socket.
    expect(evaluateSocketRule(rule, { shape: { type: 'string' } }, 'outputs')).toEqual([{ name: 'in', schema: 'any' }])
  })

  // Every plain object inherits "constructor", so this path names something even on an empty
  // configuration. The fallback must be used all the same.
  it('never reads inherited members of the configuration as values', () => {
    const rule = { op: 'from_string_list', path: 'constructor', fallback: ['safe'], socket: {} }
    expect(names(evaluateSocketRule(rule, {}, 'outputs'))).toEqual(['safe'])
  })
})

describe('summary rules', () => {
  // Paths step into lists by index, so a.1 is 'y'. Count takes the members of a record but gives 0
  // for a text. Join drops empty and null items, turns 2 into text, and joins nothing for a
  // negative max_items. A preview adds dots only when it cuts, and a missing limit acts as 0, so
  // 'a' becomes just the dots. Each emoji is two UTF-16 units, so five of them fit a limit of 5
  // only because whole characters are counted.
  it.each([
    { name: 'text', rule: { op: 'text', value: 'Hi' }, config: {}, text: 'Hi' },
    { name: 'text that is not text', rule: { op: 'text', value: 3 }, config: {}, text: '' },
    { name: 'path', rule: { op: 'path', path: 'a.b', default: 'none' }, config: { a: { b: 4 } }, text: '4' },
    { name: 'path to nothing', rule: { op: 'path', path: 'a.c', default: 'none' }, config: { a: {} }, text: 'none' },
    { name: 'path into a list', rule: { op: 'path', path: 'a.1' }, config: { a: ['x', 'y'] }, text: 'y' },
    { name: 'count of a record', rule: { op: 'count', path: 'r' }, config: { r: { a: 1, b: 2, c: 3 } }, text: '3' },
    { name: 'count of a text', rule: { op: 'count', path: 'r' }, config: { r: 'abc' }, text: '0' },
    {
      name: 'join of two',
      rule: { op: 'join', path: 'l', separator: '+', max_items: 2 },
      config: { l: ['a', 'b', 'c', 'd', 'e'] },
      text: 'a+b',
    },
    {
      name: 'join of none',
      rule: { op: 'join', path: 'l', separator: '+', max_items: -1 },
      config: { l: ['a', 'b'] },
      text: '',
    },
    {
      name: 'join skipping empty items',
      rule: { op: 'join', path: 'l', separator: ',' },
      config: { l: ['a', '', null, 2] },
      text: 'a,2',
    },
    { name: 'join of no list', rule: { op: 'join', path: 'l' }, config: { l: 'a' }, text: '' },
    {
      name: 'preview cut',
      rule: { op: 'preview', path: 't', max_chars: 5 },
      config: { t: 'abcdef' },
      text: 'abcde...',
    },
    {
      name: 'preview of five emoji',
      rule: { op: 'preview', path: 't', max_chars: 5 },
      config: { t: '😀😀😀😀😀' },
      text: '😀😀😀😀😀',
    },
    { name: 'preview without a limit', rule: { op: 'preview', path: 't' }, config: { t: 'a' }, text: '...' },
    { name: 'preview of nothing', rule: { op: 'preview', path: 't' }, config: {}, text: '' },
    { name: 'unknown op', rule: { op: 'poem' }, config: {}, text: '' },
  ])('$name', ({ rule, config, text }) => {
    expect(evaluateSummaryRule(rule, config)).toBe(text)
  })

  it('evaluates a whole shape config', () => {
    // The summary rule's text comes back as configSummary, beside the two socket lists.
    expect(
      evaluateShape(
        { inputs: fixed('in'), outputs: fixed('out'), summary: { op: 'path', path: 'url' } },
        { url: 'https://x' },
      ),
    ).toEqual({ inputs: [{ name: 'in' }], outputs: [{ name: 'out' }], configSummary: 'https://x' })
  })
})
