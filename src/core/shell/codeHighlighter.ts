import { createHighlighterCore, type HighlighterCore, type ThemeRegistration } from 'shiki/core'
import { createOnigurumaEngine } from 'shiki/engine/oniguruma'
import { bundledLanguages } from 'shiki/langs'
import { TOKEN_CLASSES, type TokenClass } from './highlightMessages'

// The grammars' scopes are mapped to our token classes through a theme whose colours are
// nothing but class indexes: the highlighter's own scope matching then picks the class, and
// the page's stylesheet decides how each class looks.
const SCOPES: Record<TokenClass, string[]> = {
  'code-token-comment': ['comment', 'punctuation.definition.comment'],
  'code-token-keyword': ['keyword', 'storage', 'storage.type', 'storage.modifier', 'keyword.control'],
  'code-token-operator': ['keyword.operator'],
  'code-token-string': ['string', 'punctuation.definition.string'],
  'code-token-number': ['constant.numeric'],
  'code-token-constant': ['constant', 'constant.language', 'support.constant', 'variable.other.constant'],
  'code-token-function': ['entity.name.function', 'support.function', 'meta.function-call.generic'],
  'code-token-type': ['entity.name.type', 'entity.name.class', 'support.type', 'support.class'],
  'code-token-variable': ['variable', 'variable.parameter'],
  'code-token-property': ['variable.other.property', 'support.type.property-name', 'meta.object-literal.key'],
  'code-token-tag': ['entity.name.tag'],
  'code-token-attribute': ['entity.other.attribute-name'],
  'code-token-punctuation': ['punctuation', 'meta.brace'],
  'code-token-regexp': ['string.regexp'],
  'code-token-inserted': ['markup.inserted'],
  'code-token-deleted': ['markup.deleted'],
}

const PLAIN_COLOUR = '#ffffff'
const THEME_NAME = 'tessaryn-token-classes'

function colourOf(index: number): string {
  return `#${index.toString(16).padStart(6, '0')}`
}

const classTheme: ThemeRegistration = {
  name: THEME_NAME,
  type: 'light',
  settings: [
    { settings: { foreground: PLAIN_COLOUR, background: PLAIN_COLOUR } },
    ...TOKEN_CLASSES.map((name, index) => ({ scope: SCOPES[name], settings: { foreground: colourOf(index) } })),
  ],
}

const classByColour = new Map(TOKEN_CLASSES.map((_, index) => [colourOf(index), index]))

// A line that runs out of time is left plain from that point on, and a painted block is never
// painted again: the default half second cuts lines short on a slow or busy device, while the
// first line also pays for compiling the grammar's expressions. The worker keeps the page responsive,
// so it can afford to wait.
const LINE_TIME_LIMIT_MS = 10_000

/** Languages that are shown as they are, without a grammar. */
const PLAIN_LANGUAGES = new Set(['text', 'plain', 'plaintext', 'txt'])

export interface CodeHighlighter {
  /** Token ranges as start, end, class index triples; null when the language has no grammar. */
  highlight(language: string, code: string): Promise<Uint32Array | null>
}

/** The highlighter inside the worker; grammars are loaded the first time a language is asked for. */
export function createCodeHighlighter(): CodeHighlighter {
  let core: Promise<HighlighterCore> | null = null
  const grammars = new Map<string, Promise<boolean>>()

  function highlighterCore(): Promise<HighlighterCore> {
    core ??= createHighlighterCore({
      themes: [classTheme],
      langs: [],
      engine: createOnigurumaEngine(import('shiki/wasm')),
    })
    return core
  }

  function ensureGrammar(highlighter: HighlighterCore, language: string): Promise<boolean> {
    let loading = grammars.get(language)
    if (!loading) {
      const grammar = Object.hasOwn(bundledLanguages, language)
        ? bundledLanguages[language as keyof typeof bundledLanguages]
        : undefined
      loading = grammar
        ? highlighter.loadLanguage(grammar).then(
            () => true,
            () => false,
          )
        : Promise.resolve(false)
      grammars.set(language, loading)
    }
    return loading
  }

  return {
    async highlight(language, code) {
      const name = language.trim().toLowerCase()
      if (PLAIN_LANGUAGES.has(name)) return new Uint32Array(0)
      const highlighter = await highlighterCore()
      if (!(await ensureGrammar(highlighter, name))) return null
      const ranges: number[] = []
      for (const line of highlighter.codeToTokensBase(code, {
        lang: name,
        theme: THEME_NAME,
        tokenizeTimeLimit: LINE_TIME_LIMIT_MS,
      })) {
        for (const token of line) {
          const index = classByColour.get((token.color ?? '').toLowerCase())
          if (index === undefined || token.content.length === 0) continue
          ranges.push(token.offset, token.offset + token.content.length, index)
        }
      }
      return Uint32Array.from(ranges)
    },
  }
}
