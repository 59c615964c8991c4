/*
 * Runs the real highlighter, grammars included, and reads its number triples back as text and
 * class names. One instance serves all the cases, so the engine is set up once and shared.
 */
import { describe, expect, it } from 'vitest'
import { createCodeHighlighter } from './codeHighlighter'
import { TOKEN_CLASSES } from './highlightMessages'

/**
 * Undoes the packing: each step of three reads start, end and class index, so 0, 5, 1 over "const"
 * gives "const" with `code-token-keyword`.
 */
function tokens(code: string, ranges: Uint32Array) {
  const found: { text: string; className: string }[] = []
  for (let at = 0; at < ranges.length; at += 3) {
    found.push({ text: code.slice(ranges[at]!, ranges[at + 1]!), className: TOKEN_CLASSES[ranges[at + 2]!]! })
  }
  return found
}

describe('createCodeHighlighter', () => {
  const highlighter = createCodeHighlighter()

  it('gives classed ranges at offsets into the whole code, across lines', async () => {
    const code = '// note\nconst answer = "yes"\n'
    const ranges = await highlighter.highlight('ts', code)

    expect(ranges).not.toBeNull()
    const found = tokens(code, ranges!)
    expect(found).toContainEqual({ text: 'const', className: 'code-token-keyword' })
    // A grammar may split a comment or string into several tokens or keep its marks inside one, so
    // these two checks look for a part of the text.
    expect(found.some((token) => token.text.includes('note') && token.className === 'code-token-comment')).toBe(true)
    expect(found.some((token) => token.text.includes('yes') && token.className === 'code-token-string')).toBe(true)
  })

  // "TypeScript" also proves that the name is lower-cased before the lookup. The snippet need not
  // be valid in any of these languages.
  it.each(['TypeScript', 'py', 'sh'])('loads the grammar of %s by its name or alias', async (language) => {
    const ranges = await highlighter.highlight(language, 'if x then')
    expect(ranges).toBeInstanceOf(Uint32Array)
  })

  it('answers null for a language it has no grammar for', async () => {
    expect(await highlighter.highlight('no-such-language', 'x')).toBeNull()
    // An inherited object member must not pass for a grammar.
    expect(await highlighter.highlight('constructor', 'x')).toBeNull()
  })

  // Empty rather than null: null would report a missing grammar.
  it('gives no ranges for plain text', async () => {
    expect(await highlighter.highlight('text', 'const x = 1')).toEqual(new Uint32Array(0))
  })
})
