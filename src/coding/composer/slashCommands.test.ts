/*
 * Checks the three pure steps of "/" completion: finding the token at the caret, ordering the
 * commands that match it, and writing the chosen one into the text.
 */
import { describe, expect, it } from 'vitest'
import { commandTokenAt, matchCommands, withCommand } from './slashCommands'

const commands = [
  { name: 'review', description: 'Review the changes' },
  { name: 'compact', description: 'Compact the context' },
  { name: 'pr-review', description: 'Review a pull request', input_hint: 'number' },
]

describe('commandTokenAt', () => {
  // In 'then /rev' the query is three long and ends at caret 9, so the slash sits at 9 - 3 - 1 =
  // 5. 'src/app' has no space before its slash, and in '/review now' a space has already ended the
  // token.
  it.each([
    { text: '/', caret: 1, token: { start: 0, query: '' } },
    { text: 'then /rev', caret: 9, token: { start: 5, query: 'rev' } },
    { text: 'src/app', caret: 7, token: null },
    { text: '/review now', caret: 11, token: null },
  ])('"$text" at $caret', ({ text, caret, token }) => {
    expect(commandTokenAt(text, caret)).toEqual(token)
  })
})

describe('matchCommands', () => {
  it('lists names that begin with the typed text before names that hold it', () => {
    expect(matchCommands(commands, 'rev').map((command) => command.name)).toEqual(['review', 'pr-review'])
    expect(matchCommands(commands, '').map((command) => command.name)).toEqual(['review', 'compact', 'pr-review'])
    expect(matchCommands(commands, 'zzz')).toEqual([])
  })
})

describe('withCommand', () => {
  it('puts the command with a space in place of the token', () => {
    expect(withCommand('/re', { start: 0, query: 're' }, 'review')).toEqual({ text: '/review ', caret: 8 })
    // The space after "/re" is swallowed because the inserted "/review " brings its own; the caret
    // lands at 2 + 8 = 10.
    expect(withCommand('a /re b', { start: 2, query: 're' }, 'review')).toEqual({ text: 'a /review b', caret: 10 })
  })
})
