/*
 * Checks diffLines on whole texts and changedSpan on single lines, including null sides, a
 * trailing newline and equal input.
 */
import { describe, expect, it } from 'vitest'
import { changedSpan, diffLines } from './lineDiff'

/**
 * Writes each line with a leading space, plus or minus, so the tables below read like a patch and
 * leave out line numbers.
 */
const shape = (before: string | null, after: string | null) =>
  diffLines(before, after).map(
    (line) => `${line.kind === 'same' ? ' ' : line.kind === 'added' ? '+' : '-'}${line.text}`,
  )

describe('diffLines', () => {
  it.each([
    { before: 'a\nb\nc\n', after: 'a\nb\nc\n', lines: [' a', ' b', ' c'] },
    { before: 'a\nb\nc', after: 'a\nx\nc', lines: [' a', '-b', '+x', ' c'] },
    { before: null, after: 'new\nfile', lines: ['+new', '+file'] },
    { before: 'gone\n', after: null, lines: ['-gone'] },
    { before: 'a\nb\nc\nd', after: 'b\nc\nd\ne', lines: ['-a', ' b', ' c', ' d', '+e'] },
    { before: 'x\na\nx', after: 'a\nx\na', lines: ['-x', ' a', ' x', '+a'] },
  ])('$before → $after', ({ before, after, lines }) => {
    expect(shape(before, after)).toEqual(lines)
  })

  it('numbers each side from 1', () => {
    expect(diffLines('a\nb', 'a\nc\nb')).toEqual([
      { kind: 'same', text: 'a', oldLine: 1, newLine: 1 },
      { kind: 'added', text: 'c', newLine: 2 },
      { kind: 'same', text: 'b', oldLine: 2, newLine: 3 },
    ])
  })
})

describe('changedSpan', () => {
  it('finds the changed middle of a line', () => {
    expect(changedSpan('const a = 1', 'const a = 22')).toEqual({ start: 10, beforeEnd: 11, afterEnd: 12 })
    expect(changedSpan('same', 'same')).toEqual({ start: 4, beforeEnd: 4, afterEnd: 4 })
    // The shared start takes the first 'a' and the shared end the last, leaving 'X' before and an
    // empty span from 1 to 1 after.
    expect(changedSpan('aXa', 'aa')).toEqual({ start: 1, beforeEnd: 2, afterEnd: 1 })
  })
})
