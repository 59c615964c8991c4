/*
 * Covers the check, which gathers references and diagnostics from a template, and the rendering,
 * which runs that check first and fills in values only when it reports nothing. Messages, offsets
 * and the order of diagnostics are compared exactly, so a change to any of them shows here.
 */
import { describe, expect, it } from 'vitest'
import { checkConfigTemplate, renderConfigTemplate } from './configTemplate'

/**
 * Repeated here because the module does not export its text; the two must change together.
 */
const CONTROL = 'Control blocks are not supported in config templates'

describe('checkConfigTemplate', () => {
  it.each([
    {
      template: 'Hi {{ user.name }}!',
      references: ['user.name'],
      diagnostics: [],
    },
    {
      template: '{{a}} {{ b.0 }} {{a}} {{ a }}',
      references: ['a', 'b.0'],
      diagnostics: [],
    },
    {
      template: '{% if x %}{{ a }}{% endif %}',
      references: ['a'],
      diagnostics: [
        { message: CONTROL, index: 0 },
        { message: CONTROL, index: 17 },
        { message: CONTROL, index: 8 },
        { message: CONTROL, index: 26 },
      ],
    },
    {
      template: 'x }} then {{ later }}',
      references: ['later'],
      diagnostics: [{ message: 'Unexpected closing interpolation marker', index: 2 }],
    },
    {
      template: 'a {{ }} b',
      references: [],
      diagnostics: [{ message: 'Interpolation expression is empty', index: 2, expression: '' }],
    },
    {
      template: '{{ never closed',
      references: [],
      diagnostics: [{ message: 'Unclosed interpolation expression', index: 0 }],
    },
    {
      template: '{{ a | upper }} {{ a[0] }} {{ a..b }}',
      references: [],
      diagnostics: [
        { message: 'Only simple dotted or numeric paths are supported', index: 0, expression: 'a | upper' },
        { message: 'Only simple dotted or numeric paths are supported', index: 16, expression: 'a[0]' },
        { message: 'Only simple dotted or numeric paths are supported', index: 27, expression: 'a..b' },
      ],
    },
  ])('checks "$template"', ({ template, references, diagnostics }) => {
    // Offsets of control blocks are not in text order: every '{%' is listed first (0, 17), then
    // every '%}' (8, 26). `a` is still collected between them. A path used several times is listed
    // once, at its first use.
    expect(checkConfigTemplate(template)).toEqual({ references, diagnostics })
  })
})

describe('renderConfigTemplate', () => {
  it('replaces every interpolation, blanks inside the markers or not', () => {
    const inputs = { user: { name: 'Ada', tags: ['x', 'y'] }, n: 3 }
    // Array elements are reached by their index as a path step, counted from 0, so `user.tags.1`
    // is 'y'.
    expect(renderConfigTemplate('{{user.name}}, {{ user.name }} and {{ user.tags.1 }}: {{n}}', inputs)).toEqual({
      success: true,
      output: 'Ada, Ada and y: 3',
      diagnostics: [],
    })
  })

  it.each([
    { inputs: { value: null }, output: 'is null' },
    { inputs: { value: { a: 1 } }, output: 'is {"a":1}' },
    { inputs: { value: false }, output: 'is false' },
  ])('writes $inputs.value as text', ({ inputs, output }) => {
    // Null is a present value and is written out; only an absent or undefined one makes the render
    // fail.
    expect(renderConfigTemplate('is {{ value }}', inputs).output).toBe(output)
  })

  it('fails on a missing path with the available inputs and the template as output', () => {
    const result = renderConfigTemplate('Dear {{ user.email }}', { user: { name: 'Ada' }, count: 1 })
    // The index points at the path itself, offset 8, and not at the opening marker at 5, which the
    // check's own diagnostics use.
    expect(result).toEqual({
      success: false,
      output: 'Dear {{ user.email }}',
      error: 'Path is missing or undefined. Available inputs: user, count',
      diagnostics: [
        { message: 'Path is missing or undefined. Available inputs: user, count', index: 8, expression: 'user.email' },
      ],
    })
  })

  it('fails with every diagnostic of the check, the first as the error', () => {
    const result = renderConfigTemplate('{% a %}', {})
    expect(result.success).toBe(false)
    // One is for the '{%' at 0 and one for the '%}' at 5.
    expect(result.diagnostics).toHaveLength(2)
    expect(result).toMatchObject({ error: CONTROL, output: '{% a %}' })
  })

  it('does not treat inherited members as inputs', () => {
    // An empty object inherits `constructor` from Object.prototype, so a lookup without an
    // own-member test would write a function into the text.
    expect(renderConfigTemplate('{{ constructor }}', {}).success).toBe(false)
  })
})
