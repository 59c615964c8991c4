/*
 * Runs the bench's argument parser over command lines it accepts and ones it refuses, with one
 * fixed list of names that the refusals quote back in order.
 */
import { describe, expect, it } from 'vitest'
import { parseBenchOptions } from './benchOptions'

const NAMES = ['palette', 'editor', 'planner']

describe('parseBenchOptions', () => {
  // Repeated --only options add up and names are trimmed, so the last row's "planner" and " editor
  // " give a set of both; toEqual ignores the order within a set.
  it.each([
    { args: [], options: { report: false, build: true, only: null } },
    { args: ['--report', '--no-build'], options: { report: true, build: false, only: null } },
    {
      args: ['--only', 'palette,editor'],
      options: { report: false, build: true, only: new Set(['palette', 'editor']) },
    },
    {
      args: ['--only=planner', '--only', ' editor '],
      options: { report: false, build: true, only: new Set(['planner', 'editor']) },
    },
  ])('reads $args', ({ args, options }) => {
    expect(parseBenchOptions(args, NAMES)).toEqual(options)
  })

  // A lone comma splits into two empty names, which are dropped, so it is refused just like --only
  // with nothing after it.
  it.each([
    { args: ['--only', 'palete'], message: 'No bench is named "palete"; the benches are palette, editor, planner' },
    { args: ['--only'], message: '--only names no bench; the benches are palette, editor, planner' },
    { args: ['--only', ','], message: '--only names no bench; the benches are palette, editor, planner' },
    { args: ['--fast'], message: 'Unknown option "--fast"; the options are --only <names>, --no-build and --report' },
  ])('refuses $args, saying what it understands', ({ args, message }) => {
    expect(() => parseBenchOptions(args, NAMES)).toThrow(message)
  })
})
