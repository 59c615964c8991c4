import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createTailwindMerge, getDefaultConfig, twMerge } from 'tailwind-merge'
import { describe, expect, it } from 'vitest'
import { classGroupOf, mergeClasses } from './classMerge'

describe('mergeClasses', () => {
  it.each([
    ['a later class of the same group wins', 'px-4 py-2 px-2', 'py-2 px-2'],
    ['a whole side group covers its parts, not the other way round', 'pt-1 px-3 p-2 pl-4', 'p-2 pl-4'],
    ['text sizes, colours and alignment are apart', 'text-sm text-ink text-left text-lg', 'text-ink text-left text-lg'],
    ['border width and colour are apart', 'border border-border border-2 border-danger', 'border-2 border-danger'],
    [
      'variants are their own scope, in any order',
      'hover:focus:bg-ink bg-surface focus:hover:bg-accent',
      'bg-surface focus:hover:bg-accent',
    ],
    ['an important class is its own scope', 'p-2! p-3 p-4', 'p-2! p-4'],
    ['arbitrary values join their group', 'w-72 w-[280px] max-h-96 max-h-(--limit)', 'w-[280px] max-h-(--limit)'],
    ['unknown classes always stay', 'group peer foo group', 'group peer foo group'],
    [
      'an arbitrary property is replaced by a later one of the same property alone',
      '[--gap:1rem] [mask-type:alpha] [--gap:2rem]',
      '[mask-type:alpha] [--gap:2rem]',
    ],
    ['a size replaces width and height', 'w-4 h-5 size-6', 'size-6'],
  ])('%s', (_, input, merged) => {
    expect(mergeClasses(input)).toBe(merged)
  })
})

/** Every class token written in the app's source. */
function sourceClasses(): string[] {
  const tokens = new Set<string>()
  for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    if (!/\.(vue|ts)$/.test(file) || file.endsWith('.test.ts') || file.endsWith('classMerge.ts')) continue
    const text = readFileSync(join('src', file), 'utf8')
    for (const [, , literal] of text.matchAll(/(["'`])((?:(?!\1)[^\\\n$]){2,})\1/g)) {
      for (const token of literal!.split(/\s+/)) if (/^[!a-z0-9[(-][^'"`]*$/.test(token)) tokens.add(token)
    }
  }
  // A token the library's rules do not know as a utility has nothing to agree on.
  return [...tokens].filter((token) => twMerge(`${token} ${token}`) === token).sort()
}

/**
 * Both merges decide a pair by the groups of its two classes alone, each under its variants: a class is
 * dropped when a later one has its group or a group that covers it. So the merges agree on every pair of
 * classes once they put the classes in the same groups and agree on every pair of groups.
 */
describe('mergeClasses agrees with the full Tailwind merge rules on every class the app writes', () => {
  const classes = sourceClasses()
  // The full rules without what one group covers of another: a class is dropped only by a later one of its group.
  const sameGroupOnly = createTailwindMerge(() => ({
    ...getDefaultConfig(),
    conflictingClassGroups: {},
    conflictingClassGroupModifiers: {},
  }))
  const groups = new Map<string, string[]>()
  for (const className of classes) {
    const group = classGroupOf(className) ?? `unknown ${className}`
    groups.set(group, [...(groups.get(group) ?? []), className])
  }
  const firsts = [...groups.values()].map(([first]) => first!)

  it('finds the app classes', () => {
    expect(classes.length).toBeGreaterThan(300)
  })

  it('knows a group for each of them', () => {
    expect(classes.filter((className) => classGroupOf(className) === undefined)).toEqual([])
  })

  it('puts two classes in one group exactly when the full rules do', () => {
    const split = [...groups.values()].filter((members) => sameGroupOnly(members.join(' ')) !== members.at(-1))
    expect(split, 'classMerge.ts joins classes the full rules keep apart').toEqual([])
    expect(sameGroupOnly(firsts.join(' ')), 'classMerge.ts keeps apart classes of one group').toBe(firsts.join(' '))
  })

  it('for every pair of groups, either way round', () => {
    const disagreements: string[] = []
    for (const first of firsts) {
      for (const second of firsts) {
        const input = `${first} ${second}`
        if (mergeClasses(input) !== twMerge(input)) disagreements.push(`${input} → ${twMerge(input)}`)
      }
    }
    expect(disagreements.slice(0, 40), 'classMerge.ts needs a rule for these').toEqual([])
  })
})
