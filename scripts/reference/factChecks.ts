// The checks that hold a page to its facts: each recorded fact stated whole in its section, no statement
// giving a default, a limit or a failure text another value, no number, identifier or quoted text that no
// fact holds, examples that parse and use only stated fields, pointers kept short, no page sent to that
// nobody wrote, and no section left saying "Not documented yet.".
import { LEAD, sectionStatements, statementsOf, type PageSection } from './pageSections.ts'
import type { PageFacts, RecordedFact, RecordedNames } from './recordedFacts.ts'

/** A number followed by a unit of time, size, share or count, as prose states a limit. */
const NUMBER_WITH_UNIT =
  /\b\d[\d,]*(?:\.\d+)?(?:\s|-)?(?:ms|milliseconds?|s|secs?|seconds?|minutes?|mins?|hours?|days?|weeks?|bytes?|KB|KiB|MB|MiB|GB|GiB|%|rows?|columns?|characters?|chars|items?|attempts?|tokens?|requests?|times)(?![\w])|\b\d[\d,]*(?:\.\d+)?%/g
const IDENTIFIER = /^[A-Za-z_][\w]*(?:[.-][\w]+)*$/
const CODE_SPAN = /`([^`]+)`/g
const QUOTATION = /"([^"]+)"|“([^”]+)”/g
const JSON_KEY = /"([A-Za-z_][\w]*)"\s*:/g
const NEGATION = /\b(?:not|no|never|none|nothing|without|unless|cannot|neither|nor)\b|n't\b/gi
const NOT_DOCUMENTED = /not documented yet/i
const FAILING = /\b(?:fail|fails|failed|refuse|refuses|refused|reject|rejects|rejected|error|errors)\b/i
/** How prose sends the reader to another key's page: "a page of its own", "on its page", "the node's page", … */
const PAGE_PROMISE =
  /\bpages? of (?:its|their) own\b|\b(?:its|their) own pages?\b|\b(?:on|whose) (?:its |their )?pages?\b|\bthe pages? of\b|['’]s page\b/i

/** What a page may state: every text that records a fact of it, and the identifiers those texts name. */
export interface PageRecord {
  texts: string[]
  names: Set<string>
}

function sameSpacing(text: string): string {
  return text.replace(/[\s-]+/g, ' ').trim()
}

const withoutCode = (text: string) => text.replace(CODE_SPAN, ' ')

/** Where `text` holds `part` as whole words (no letter or digit runs on at either end), in its spaced form. */
function wholeMatches(text: string, part: string): { haystack: string; at: number; end: number }[] {
  const haystack = sameSpacing(text).toLowerCase()
  const needle = sameSpacing(part).toLowerCase()
  const found: { haystack: string; at: number; end: number }[] = []
  if (needle === '') return found
  const edge = (outside: string, inside: string) => !/\w/.test(outside) || !/\w/.test(inside)
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const end = at + needle.length
    if (edge(haystack[at - 1] ?? ' ', needle[0]!) && edge(haystack[end] ?? ' ', needle[needle.length - 1]!)) {
      found.push({ haystack, at, end })
    }
  }
  return found
}

function holdsWhole(text: string, part: string): boolean {
  return wholeMatches(text, part).length > 0
}

/** The page's record: its outline's literals and headings, its catalogue texts, its family's and its own facts. */
export function pageRecord(
  texts: string[],
  bareNames: Iterable<string>,
  familyNames: RecordedNames[],
  facts: PageFacts,
): PageRecord {
  const all = [
    ...texts,
    ...[...familyNames, ...facts.names].flatMap((entry) => entry.are),
    ...facts.facts.flatMap((fact) => [fact.says, fact.subject ?? '', fact.value ?? '']),
  ].filter((text) => text !== '')
  const names = new Set<string>(bareNames)
  for (const text of all) {
    if (IDENTIFIER.test(text)) names.add(text)
    for (const match of text.matchAll(CODE_SPAN)) names.add(match[1]!)
    for (const match of text.matchAll(JSON_KEY)) names.add(match[1]!)
  }
  return { texts: all, names }
}

function sectionNamed(sections: PageSection[], name: string): PageSection | undefined | 'twice' {
  const found = sections.filter((section) => section.name === name || (section.slug && `#${section.slug}` === name))
  return found.length > 1 ? 'twice' : found[0]
}

function negations(text: string): number {
  return withoutCode(text).match(NEGATION)?.length ?? 0
}

/**
 * Whether a statement states the fact: holds it whole, and the clause it stands in (up to the nearest comma,
 * semicolon, colon or dash on either side) denies nothing that the fact does not.
 */
function states(statement: string, fact: RecordedFact): boolean {
  return wholeMatches(statement, fact.says).some(({ haystack, at, end }) => {
    const before = haystack.slice(0, at)
    const opening = Math.max(...[',', ';', ':', ' – ', ' — '].map((mark) => before.lastIndexOf(mark)))
    const after = haystack.slice(end)
    const closing = Math.min(
      ...[',', ';', ':', ' – ', ' — '].map((mark) => after.indexOf(mark)).filter((at) => at >= 0),
    )
    return negations(before.slice(opening + 1) + ' ' + after.slice(0, closing)) === 0
  })
}

export function checkFacts(file: string, sections: PageSection[], facts: RecordedFact[], problems: string[]) {
  for (const fact of facts) {
    const section = sectionNamed(sections, fact.in)
    if (section === 'twice') {
      problems.push(`${file}: the section "${fact.in}" stands twice; name it by its anchor`)
      continue
    }
    if (!section) {
      problems.push(`${file}: a fact names the section "${fact.in}", which the page does not hold`)
      continue
    }
    if (sectionStatements(section).some((statement) => states(statement, fact))) continue
    const elsewhere = sections.find((other) => sectionStatements(other).some((statement) => states(statement, fact)))
    problems.push(
      `${file}: does not state "${fact.says}" in "${fact.in}"${elsewhere ? `, only in "${elsewhere.name}"` : ''}`,
    )
  }
}

/** Whether a statement names the subject: in code, or, where `inWords` allows, as a plain word too. */
function mentions(statement: string, subject: string, inWords = true): boolean {
  const bare = subject.replace(/^`|`$/g, '')
  return statement.includes(`\`${bare}\``) || (inWords && holdsWhole(withoutCode(statement), bare))
}

function quotationsOf(statement: string): string[] {
  return [...withoutCode(statement).matchAll(QUOTATION)].map((match) => match[1] ?? match[2]!)
}

/** Statements that give a recorded default, limit or failure text another value. */
export function checkContradictions(file: string, sections: PageSection[], facts: RecordedFact[], problems: string[]) {
  const statements = sections.flatMap((section) => [section.name, ...sectionStatements(section)])
  for (const fact of facts) {
    if (!fact.kind || !fact.subject || !fact.value) continue
    const { kind, subject, value } = fact
    for (const statement of statements) {
      let contradicts = false
      if (kind === 'failure') {
        const opening = (text: string) => sameSpacing(text).toLowerCase().split(' ').slice(0, 3).join(' ')
        const aboutIt = mentions(statement, subject) && FAILING.test(withoutCode(statement))
        contradicts = quotationsOf(statement).some(
          (quoted) => sameSpacing(quoted) !== sameSpacing(value) && (aboutIt || opening(quoted) === opening(value)),
        )
      } else {
        const gives =
          kind === 'default' ? /\bdefaults?\b|\bdefaulted\b/i.test(statement) : /\d/.test(withoutCode(statement))
        // "the default condition" speaks of a default without giving one, so a default's field is named in code.
        contradicts = gives && mentions(statement, subject, kind === 'limit') && !holdsWhole(statement, value)
      }
      if (contradicts) {
        problems.push(`${file}: "${statement}" contradicts the recorded ${kind} of ${subject}: "${value}"`)
      }
    }
  }
}

function isRecordedName(name: string, record: PageRecord): boolean {
  return record.names.has(name) || name.split('.').every((part) => record.names.has(part))
}

function isRecordedText(text: string, record: PageRecord): boolean {
  return record.texts.some((recorded) => holdsWhole(recorded, text))
}

/** Numbers with units, identifiers in code and quoted texts that no recorded fact of the page holds. */
export function checkUnrecorded(file: string, sections: PageSection[], record: PageRecord, problems: string[]) {
  const seen = new Set<string>()
  const once = (problem: string) => {
    if (!seen.has(problem)) problems.push(problem)
    seen.add(problem)
  }
  for (const section of sections) {
    for (const statement of [section.name === LEAD ? '' : section.name, ...sectionStatements(section)]) {
      for (const match of withoutCode(statement).matchAll(NUMBER_WITH_UNIT)) {
        if (!isRecordedText(match[0], record)) {
          once(`${file}: states "${match[0]}", which the outline's literals do not hold, nor the page's recorded facts`)
        }
      }
      for (const match of statement.matchAll(CODE_SPAN)) {
        const name = match[1]!
        if (IDENTIFIER.test(name) && !isRecordedName(name, record)) {
          once(`${file}: names \`${name}\`, which none of the page's recorded facts holds`)
        }
      }
      for (const quoted of quotationsOf(statement)) {
        if (!isRecordedText(quoted, record))
          once(`${file}: quotes "${quoted}", which none of the page's recorded facts holds`)
      }
    }
  }
}

/**
 * Whether a catalogue key has a page the reader can be sent to: `written`, `unwritten` (the catalogue gives
 * it a page nobody wrote), `none` (the catalogue gives it no page), or undefined for a name that is no key.
 */
export type PageState = 'written' | 'unwritten' | 'none'

/**
 * Statements that send the reader to the page of another key: each must name its keys in code, and each key
 * named must have a written page. The catalogue's own list of pages is not the only promise a reader meets:
 * a page that hands out tools may say that each has a page of its own.
 */
export function checkPagePromises(
  file: string,
  sections: PageSection[],
  pageOf: (key: string) => PageState | undefined,
  problems: string[],
) {
  for (const statement of sections.flatMap(sectionStatements)) {
    if (!PAGE_PROMISE.test(withoutCode(statement))) continue
    const keys = [...statement.matchAll(CODE_SPAN)].map((match) => match[1]!).filter((name) => pageOf(name))
    if (keys.length === 0) {
      problems.push(`${file}: "${statement}" speaks of a page of its own without naming its key in code`)
    }
    for (const key of new Set(keys)) {
      const state = pageOf(key)
      if (state === 'none') {
        problems.push(
          `${file}: "${statement}" sends the reader to the page of "${key}", which the catalogue gives none`,
        )
      } else if (state === 'unwritten') {
        problems.push(`${file}: "${statement}" sends the reader to the page of "${key}", which is not written`)
      }
    }
  }
}

function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf)
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)])
}

/**
 * JSON examples: each parses; every key it uses is recorded for the page; and a node's configuration, an
 * object keyed by the node's tag, uses only fields its catalogue entry states.
 */
export function checkExamples(
  file: string,
  sections: PageSection[],
  node: { tag: string; fields?: { name: string }[] } | undefined,
  record: PageRecord,
  problems: string[],
) {
  for (const block of sections.flatMap((section) => section.blocks)) {
    if (block.kind !== 'code' || block.language !== 'json') continue
    let example: unknown
    try {
      example = JSON.parse(block.text)
    } catch (error) {
      problems.push(`${file}: a JSON example does not parse (${(error as Error).message})`)
      continue
    }
    for (const key of new Set(keysOf(example))) {
      if (!isRecordedName(key, record))
        problems.push(`${file}: a JSON example uses "${key}", which no recorded fact holds`)
    }
    const keys = example && typeof example === 'object' && !Array.isArray(example) ? Object.keys(example) : []
    if (!node || keys.length !== 1 || keys[0] !== node.tag) continue
    const config = (example as Record<string, unknown>)[node.tag]
    const stated = new Set((node.fields ?? []).map((field) => field.name))
    if (!node.fields)
      problems.push(`${file}: shows a configuration of ${node.tag}, whose fields the catalogue does not state`)
    for (const key of config && typeof config === 'object' && !Array.isArray(config) ? Object.keys(config) : []) {
      if (node.fields && !stated.has(key)) {
        problems.push(
          `${file}: the configuration example sets "${key}", which is not a field of ${node.tag} in the catalogue`,
        )
      }
    }
  }
}

export interface SectionCounts {
  prose: number
  pointers: number
  unwritten: number
}

/**
 * Sorts the page's sections into prose, pointers and those still saying "Not documented yet." (returned by
 * name), and holds each pointer to its form: one paragraph of one or two sentences. A heading with no text
 * of its own, only subsections, is no section to count.
 */
export function countSections(
  file: string,
  sections: PageSection[],
  pointers: string[],
  problems: string[],
): SectionCounts & { notDocumented: string[] } {
  const counts = { prose: 0, pointers: 0, unwritten: 0, notDocumented: [] as string[] }
  for (const name of pointers) {
    const section = sectionNamed(sections, name)
    if (section === undefined) problems.push(`${file}: the pointer "${name}" names no section of the page`)
    else if (section === 'twice') problems.push(`${file}: the section "${name}" stands twice; name it by its anchor`)
  }
  for (const section of sections) {
    if (section.blocks.length === 0) continue
    const isPointer = pointers.some((name) => name === section.name || name === `#${section.slug}`)
    if (section.blocks.some((block) => block.kind !== 'code' && NOT_DOCUMENTED.test(block.text))) {
      counts.unwritten++
      counts.notDocumented.push(section.name)
    } else if (isPointer) {
      counts.pointers++
      const [block, ...rest] = section.blocks
      const sentences = block?.kind === 'paragraph' ? statementsOf(block.text).length : 0
      if (rest.length > 0 || sentences < 1 || sentences > 2) {
        problems.push(`${file}: the pointer "${section.name}" must be one paragraph of one or two sentences`)
      }
    } else counts.prose++
  }
  return counts
}
