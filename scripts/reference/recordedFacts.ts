// The facts recorded beside the catalogue, one file per family in content/reference/catalogue/facts/: what
// each page may state beyond its outline and its catalogue entry, every fact with where it comes from.
// The layout of these files is described in content/reference/catalogue/README.md.
import { isRecord } from '../../src/core/decode'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse as parseYaml } from 'yaml'

/**
 * Where a fact comes from: a statement of the product, a catalogue entry, or what the client does. Names
 * may also be an example's own data (a payload, a table's columns), which states nothing of the product.
 */
export type FactSource = { stated: string } | { catalogue: string } | { client: string } | { example: string }

export type FactKind = 'default' | 'limit' | 'failure'

/** A statement a page makes, matched whole in its section. */
export interface RecordedFact {
  in: string
  says: string
  from: FactSource
  /** A default, a limit or a failure text: no other statement of the page may give its subject another value. */
  kind?: FactKind
  subject?: string
  value?: string
}

/** Identifiers and quoted texts a page may write, with their source. */
export interface RecordedNames {
  from: FactSource
  are: string[]
}

export interface PageFacts {
  names: RecordedNames[]
  facts: RecordedFact[]
  /** The sections written as a short pointer to where the reader finds what they cover. */
  pointers: string[]
}

export interface FamilyFacts {
  file: string
  /** Whether every section of the family's pages is written: from then on none may say "Not documented yet.". */
  written: boolean
  names: RecordedNames[]
  pages: Map<string, PageFacts>
}

export const FACTS_FOLDER = 'facts'
const KINDS: readonly FactKind[] = ['default', 'limit', 'failure']
const SOURCE_KINDS = ['stated', 'catalogue', 'client', 'example'] as const

type Fields = Record<string, unknown>

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function readSource(value: unknown, place: string, problems: string[], forNames = false): FactSource | undefined {
  const kinds: readonly string[] = forNames ? SOURCE_KINDS : SOURCE_KINDS.filter((kind) => kind !== 'example')
  const [kind, ...more] = isRecord(value) ? Object.keys(value) : []
  if (!kind || more.length > 0 || !kinds.includes(kind) || !isText((value as Fields)[kind])) {
    problems.push(`${place}: "from" must be one of ${kinds.map((name) => `{ ${name}: … }`).join(', ')}`)
    return undefined
  }
  return value as FactSource
}

function readNames(value: unknown, place: string, problems: string[]): RecordedNames[] {
  if (value === undefined) return []
  if (!Array.isArray(value)) {
    problems.push(`${place}: must be a list of { from, are }`)
    return []
  }
  return value.flatMap((entry, index) => {
    const at = `${place}[${index}]`
    const from = readSource(isRecord(entry) ? entry.from : undefined, at, problems, true)
    const are = isRecord(entry) ? entry.are : undefined
    if (!Array.isArray(are) || are.length === 0 || !are.every(isText)) {
      problems.push(`${at}: "are" must list the names`)
      return []
    }
    return from ? [{ from, are: are as string[] }] : []
  })
}

function readFact(entry: unknown, at: string, problems: string[]): RecordedFact | undefined {
  if (!isRecord(entry)) {
    problems.push(`${at}: must be a fact { in, says, from }`)
    return undefined
  }
  const unknown = Object.keys(entry).find((key) => !['in', 'says', 'from', 'kind', 'subject', 'value'].includes(key))
  if (unknown) problems.push(`${at}: has the unknown key "${unknown}"`)
  if (!isText(entry.in) || !isText(entry.says)) {
    problems.push(`${at}: must name its section in "in" and its statement in "says"`)
    return undefined
  }
  const from = readSource(entry.from, at, problems)
  if (entry.kind !== undefined) {
    if (!KINDS.includes(entry.kind as FactKind)) problems.push(`${at}: "kind" must be one of ${KINDS.join(', ')}`)
    else if (!isText(entry.subject) || !isText(entry.value)) {
      problems.push(`${at}: a ${entry.kind as string} names its "subject" and its "value"`)
    } else if (!entry.says.includes(entry.value)) problems.push(`${at}: "says" must hold its "value"`)
  } else if (entry.subject !== undefined || entry.value !== undefined) {
    problems.push(`${at}: only a default, a limit or a failure has a subject and a value`)
  }
  return from ? ({ ...entry, from } as RecordedFact) : undefined
}

function readPage(value: unknown, place: string, problems: string[]): PageFacts {
  const page = isRecord(value) ? value : {}
  if (!isRecord(value)) problems.push(`${place}: must hold names, facts or pointers`)
  const unknown = Object.keys(page).find((key) => !['names', 'facts', 'pointers'].includes(key))
  if (unknown) problems.push(`${place}: has the unknown key "${unknown}"`)
  const facts = page.facts === undefined ? [] : Array.isArray(page.facts) ? page.facts : undefined
  if (!facts) problems.push(`${place}.facts: must be a list`)
  const pointers = page.pointers === undefined ? [] : page.pointers
  if (!Array.isArray(pointers) || !pointers.every(isText)) problems.push(`${place}.pointers: must list section names`)
  return {
    names: readNames(page.names, `${place}.names`, problems),
    facts: (facts ?? []).flatMap((entry, index) => readFact(entry, `${place}.facts[${index}]`, problems) ?? []),
    pointers: Array.isArray(pointers) ? pointers.filter(isText) : [],
  }
}

/** The recorded facts of every family, by family (the outline's file name without ".yaml"). */
export function readRecordedFacts(catalogueDir: string, problems: string[]): Map<string, FamilyFacts> {
  const folder = join(catalogueDir, FACTS_FOLDER)
  const families = new Map<string, FamilyFacts>()
  if (!existsSync(folder)) return families
  for (const name of readdirSync(folder)
    .filter((file) => file.endsWith('.yaml'))
    .sort()) {
    const file = `content/reference/catalogue/${FACTS_FOLDER}/${name}`
    let data: unknown
    try {
      data = parseYaml(readFileSync(join(folder, name), 'utf8'))
    } catch (error) {
      problems.push(`${file}: not valid YAML (${(error as Error).message})`)
      continue
    }
    if (!isRecord(data) || typeof data.written !== 'boolean') {
      problems.push(`${file}: must say whether its family is written ("written: true" or "written: false")`)
      continue
    }
    const unknown = Object.keys(data).find((key) => !['written', 'names', 'pages'].includes(key))
    if (unknown) problems.push(`${file}: has the unknown key "${unknown}"`)
    const pages = new Map<string, PageFacts>()
    if (data.pages !== undefined && !isRecord(data.pages))
      problems.push(`${file}: "pages" must map keys to their facts`)
    for (const [key, page] of Object.entries(isRecord(data.pages) ? data.pages : {})) {
      pages.set(key, readPage(page, `${file}: pages.${key}`, problems))
    }
    families.set(name.slice(0, -'.yaml'.length), {
      file,
      written: data.written,
      names: readNames(data.names, `${file}: names`, problems),
      pages,
    })
  }
  return families
}
