/*
 * Covers how a file name's extension picks its source kind, and how Prettier's output for each
 * kind is expected character for character.
 */
import { describe, expect, it } from 'vitest'
import { formatSource, sourceKindOf } from './sourceFormat'

describe('sourceKindOf', () => {
  // Case is ignored, and a name without a dot is its own extension: "Makefile" becomes "makefile",
  // which matches no kind.
  it.each([
    ['index.html', 'html'],
    ['App.JSX', 'script'],
    ['data.json', 'json'],
    ['site.css', 'css'],
    ['notes.txt', 'text'],
    ['Makefile', 'text'],
  ])('reads %s as %s', (name, kind) => {
    expect(sourceKindOf(name)).toBe(kind)
  })
})

describe('formatSource', () => {
  it.each([
    {
      kind: 'script' as const,
      text: 'const a={b:1}\nfunction f( ){return <p>{a.b}</p>}',
      tidy: 'const a = { b: 1 };\nfunction f() {\n  return <p>{a.b}</p>;\n}\n',
    },
    { kind: 'json' as const, text: '{"a":[1,2]}', tidy: '{ "a": [1, 2] }\n' },
    { kind: 'css' as const, text: 'p{color:red}', tidy: 'p {\n  color: red;\n}\n' },
  ])('tidies $kind', async ({ kind, text, tidy }) => {
    expect(await formatSource(text, kind)).toBe(tidy)
  })

  it('fails on a script that does not parse, leaving the text to the caller', async () => {
    // formatSource catches nothing, so the parser's rejection reaches the caller, whose text stays
    // as it was.
    await expect(formatSource('const = 1', 'script')).rejects.toThrow(/Unexpected token/)
  })
})
