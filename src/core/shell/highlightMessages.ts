/** What the page asks the code-highlight worker, and what it answers. */

export interface HighlightSource {
  /** The language the code block names ("ts", "python", …). */
  language: string
  code: string
}

export interface HighlightRequest {
  id: number
  language: string
  code: string
}

/**
 * `ranges` holds three numbers per token: start offset, end offset, and an index into
 * `TOKEN_CLASSES`. A typed array so the worker can hand its buffer over without copying.
 */
export type HighlightReply = { id: number; kind: 'ranges'; ranges: Uint32Array } | { id: number; kind: 'failed' }

/** The class names a token range can carry, in the order their indexes refer to. */
export const TOKEN_CLASSES = [
  'code-token-comment',
  'code-token-keyword',
  'code-token-operator',
  'code-token-string',
  'code-token-number',
  'code-token-constant',
  'code-token-function',
  'code-token-type',
  'code-token-variable',
  'code-token-property',
  'code-token-tag',
  'code-token-attribute',
  'code-token-punctuation',
  'code-token-regexp',
  'code-token-inserted',
  'code-token-deleted',
] as const

export type TokenClass = (typeof TOKEN_CLASSES)[number]

/** Equal exactly for equal sources, so results can be stored and shared by it. */
export function highlightSourceKey(source: HighlightSource): string {
  return JSON.stringify([source.language, source.code])
}
