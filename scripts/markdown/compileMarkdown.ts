// Compiles one Markdown source of content/ into the parts of a `MarkdownModule`: its frontmatter, its
// headings and its body as HTML. Runs at build time only; the client never parses Markdown or YAML.
import type { Token } from 'markdown-it'
import { bundledLanguages, createHighlighter, type BundledLanguage, type Highlighter } from 'shiki'
import { parse as parseYaml } from 'yaml'
import { escapeHtml } from '../../src/core/html/escapeHtml.ts'
import { createMarkdownParser, holdsTasks, taskState } from '../../src/core/html/markdownParser.ts'
import { createSlugCounter } from './headingSlug.ts'

export interface CompiledHeading {
  depth: number
  text: string
  slug: string
}

export interface CompiledMarkdown {
  frontmatter: Record<string, unknown>
  headings: CompiledHeading[]
  html: string
}

/** A source that breaks the content rules; the build stops and names the file and the line. */
export class ContentError extends Error {
  constructor(file: string, line: number | undefined, reason: string) {
    super(`${file}${line === undefined ? '' : `:${line}`}: ${reason}`)
    this.name = 'ContentError'
  }
}

const CODE_THEME = 'everforest-dark'
const PLAIN_LANGUAGES = new Set(['', 'text', 'txt', 'plain'])
const FRONTMATTER = /^---\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/
/** Link schemes a page may use besides site paths, anchors and relative Markdown copies. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

let highlighter: Promise<Highlighter> | undefined

function codeHighlighter(): Promise<Highlighter> {
  highlighter ??= createHighlighter({ themes: [CODE_THEME], langs: [] })
  return highlighter
}

function splitFrontmatter(
  file: string,
  source: string,
): { frontmatter: Record<string, unknown>; body: string; offset: number } {
  const match = FRONTMATTER.exec(source)
  if (!match) return { frontmatter: {}, body: source, offset: 0 }
  let value: unknown
  try {
    value = parseYaml(match[1] ?? '')
  } catch (error) {
    throw new ContentError(file, 1, `the frontmatter is not valid YAML (${(error as Error).message})`)
  }
  if (value === null || value === undefined) value = {}
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new ContentError(file, 1, 'the frontmatter must be a mapping of keys to values')
  }
  const offset = match[0].split('\n').length - 1
  return { frontmatter: value as Record<string, unknown>, body: source.slice(match[0].length), offset }
}

/** Refuses any address that could run script or leave for an unknown scheme. */
export function checkLink(href: string): string | null {
  if (href.startsWith('#') || href.startsWith('/')) return href.startsWith('//') ? 'a protocol-relative address' : null
  // Browsers skip control characters and spaces in a scheme ("java\tscript:"), so the check does too.
  const visible = Array.from(href)
    .filter((character) => character.charCodeAt(0) > 0x20)
    .join('')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(visible)
  if (!scheme) return null
  return OUTSIDE_SCHEMES.has(scheme[1]!.toLowerCase() + ':') ? null : `the scheme "${scheme[1]}:"`
}

function lineOf(token: Token, offset: number): number | undefined {
  return token.map ? token.map[0] + 1 + offset : undefined
}

function checkTokens(file: string, tokens: Token[], offset: number, line?: number): void {
  for (const token of tokens) {
    const at = lineOf(token, offset) ?? line
    if (token.type === 'html_block' || token.type === 'html_inline') {
      throw new ContentError(file, at, `raw HTML is not allowed in content (${token.content.trim().slice(0, 40)})`)
    }
    if (token.type === 'link_open' || token.type === 'image') {
      const attribute = token.type === 'image' ? 'src' : 'href'
      const address = String(token.attrGet(attribute) ?? '')
      const refused = checkLink(address)
      if (refused) throw new ContentError(file, at, `a link may not use ${refused}: ${address}`)
    }
    if (token.children) checkTokens(file, token.children, offset, at)
  }
}

function plainText(inline: Token): string {
  return (inline.children ?? [])
    .map((child) => {
      if (child.type === 'softbreak') return ' '
      return child.type === 'text' || child.type === 'code_inline' ? child.content : ''
    })
    .join('')
}

function fenceLanguage(token: Token): string {
  return token.info.trim().split(/\s+/)[0]?.toLowerCase() ?? ''
}

async function loadLanguages(file: string, tokens: Token[], offset: number): Promise<Highlighter> {
  const shiki = await codeHighlighter()
  for (const token of tokens) {
    if (token.type !== 'fence') continue
    const language = fenceLanguage(token)
    if (PLAIN_LANGUAGES.has(language)) continue
    if (!(language in bundledLanguages)) {
      throw new ContentError(file, lineOf(token, offset), `no grammar for the code language "${language}"`)
    }
    if (!shiki.getLoadedLanguages().includes(language)) await shiki.loadLanguage(language as BundledLanguage)
  }
  return shiki
}

export async function compileMarkdown(file: string, source: string): Promise<CompiledMarkdown> {
  const { frontmatter, body, offset } = splitFrontmatter(file, source)
  const md = createMarkdownParser()
  // Every address reaches the check below, so a refused one stops the build instead of becoming text.
  md.validateLink = () => true
  const env = {}
  const tokens = md.parse(body, env)
  checkTokens(file, tokens, offset)
  const shiki = await loadLanguages(file, tokens, offset)

  const headings: CompiledHeading[] = []
  const nextSlug = createSlugCounter()
  md.renderer.rules.heading_open = (all, index) => {
    const open = all[index]!
    const text = escapeHtml(plainText(all[index + 1]!))
    const slug = nextSlug(text)
    headings.push({ depth: Number(open.tag.slice(1)), text, slug })
    // The heading's inline content is written here, as its escaped text, and the inline token skipped.
    all[index + 1]!.children = []
    return `<${open.tag} id="${slug}">${text}<a class="heading-anchor" href="#${slug}" aria-label="Link to this section">#</a>`
  }
  md.renderer.rules.fence = (all, index) => {
    const token = all[index]!
    const language = fenceLanguage(token)
    const code = token.content.replace(/\n$/, '')
    return `${shiki.codeToHtml(code, { lang: PLAIN_LANGUAGES.has(language) ? 'text' : language, theme: CODE_THEME })}\n`
  }
  md.renderer.rules.bullet_list_open = md.renderer.rules.ordered_list_open = (all, index, options, _env, self) => {
    if (holdsTasks(all[index]!)) all[index]!.attrJoin('class', 'task-list')
    return self.renderToken(all, index, options)
  }
  md.renderer.rules.list_item_open = (all, index, options, _env, self) => {
    const checked = taskState(all[index]!)
    const open = self.renderToken(all, index, options)
    return checked === null ? open : `${open}<span class="task-item__check">${checked ? '☑' : '☐'}</span> `
  }
  // A wide table scrolls sideways inside the page on a phone, as a code block does; like the code block it
  // takes the focus, so the keyboard can scroll it too.
  md.renderer.rules.table_open = () => '<table tabindex="0">\n'
  md.renderer.rules.code_block = (all, index) =>
    `${shiki.codeToHtml(all[index]!.content.replace(/\n$/, ''), { lang: 'text', theme: CODE_THEME })}\n`
  const html = md.renderer.render(tokens, md.options, env)
  return { frontmatter, headings, html }
}
