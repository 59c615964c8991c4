/*
 * Compares the token list with the `--color-` names declared in the stylesheet's text.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SKY_TOKENS } from './skyTokens'

describe('SKY_TOKENS', () => {
  it('are all defined by the site theme, which the landing page is drawn with', () => {
    const theme = readFileSync('src/site/site.css', 'utf8')
    const defined = new Set([...theme.matchAll(/--color-([\w-]+)\s*:/g)].map((match) => match[1]))
    expect(SKY_TOKENS.filter((token) => !defined.has(token))).toEqual([])
    // An empty list would pass the check above, so one known token must be present.
    expect(SKY_TOKENS).toContain('globe-background')
  })
})
