// The node and tool catalogue, read from the data files of content/reference/catalogue/. One strict reader
// serves the documentation, the stand-in service and the reference audit, so all three see the same keys.
// A fact the files do not state stays absent here: an absent list is "not stated", never "none".

/** A category of nodes or tools, as the listings filter by it. */
export interface CatalogueCategory {
  /**
   * Lower snake case and unique; families and entries refer to a category by this key.
   */
  key: string
  label: string
}

export interface CatalogueNodeInput {
  name: string
  required?: boolean
}

export interface CatalogueNodeField {
  name: string
  type?: string
  required?: boolean
  description?: string
}

export interface CatalogueNode {
  tag: string
  /**
   * Present on each node the reader returns: the stated name, or one made from the tag.
   */
  display_name: string
  /**
   * The node's own category when it states one, otherwise its family's.
   */
  category: string
  icon?: string
  trigger?: boolean
  summary?: string
  /**
   * Absent when the file says nothing about inputs, and `[]` when it states that there are none; a
   * listing must not treat the two alike.
   */
  inputs?: CatalogueNodeInput[]
  outputs?: string[]
  fields?: CatalogueNodeField[]
  /** Whether the key has a reference page of its own (its prose may still be unwritten). */
  hasReferencePage: boolean
}

/** A JSON Schema object of a tool's parameters. */
export interface ToolParameters {
  type: 'object'
  properties?: Record<string, Record<string, unknown>>
  required?: string[]
  /**
   * Other schema keywords pass through unchecked, because the reader returns the schema object as
   * it was given.
   */
  [keyword: string]: unknown
}

export interface CatalogueTool {
  name: string
  display_name: string
  category: string
  icon?: string
  /**
   * When present, the id of one of the catalogue's tool groups; an unknown id is refused on
   * reading.
   */
  group?: string
  summary?: string
  parameters?: ToolParameters
  hasReferencePage: boolean
}

/**
 * A new surface has to be added here and to `SURFACES` below: the compiler checks that the array
 * holds valid members, not that it holds all of them.
 */
export type ToolGroupSurface = 'general' | 'mcp' | 'workflow'

export interface CatalogueToolGroup {
  group: string
  label: string
  icon?: string
  description?: string
  surfaces?: ToolGroupSurface[]
}

/**
 * Nodes and tools stand in the order of their family files' names, then in their order within the
 * file. Keys are unique within each of the four lists, but a node and a tool may share one.
 */
export interface ReferenceCatalogue {
  categories: CatalogueCategory[]
  nodes: CatalogueNode[]
  tools: CatalogueTool[]
  toolGroups: CatalogueToolGroup[]
}

/** Names of the two files that are not families. */
export const CATEGORIES_FILE = 'categories.yaml'
/**
 * Unlike the categories file this one may be missing; the catalogue then has no tool groups, and a
 * tool that names one is refused.
 */
export const TOOL_GROUPS_FILE = 'tool-groups.yaml'

/**
 * Lower-case words joined by single "_" or "-": "memory-cache-store" passes, while "Split Text",
 * "a__b" and "a_" do not.
 */
const NODE_TAG = /^[a-z][a-z0-9]*(?:[_-][a-z0-9]+)*$/
/**
 * Either lower snake case, without the hyphen a node tag may have, or one class-style word that
 * starts with a capital.
 */
const TOOL_NAME = /^(?:[a-z][a-z0-9]*(?:_[a-z0-9]+)*|[A-Z][A-Za-z0-9]*)$/
/**
 * Shared by category keys and tool group ids.
 */
const GROUP_ID = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/
const SURFACES: readonly ToolGroupSurface[] = ['general', 'mcp', 'workflow']

/**
 * The display name of a key the catalogue names no display name for: each word between "_" or "-" with
 * its first letter in capitals ("http_get" is "Http Get"); a class-style key is one word and stays as it is.
 */
export function displayNameFromKey(key: string): string {
  // The rest of each word is left as written, so "http_get" gives "Http Get" and never "HTTP Get";
  // a key with an initialism needs a stated name.
  return key
    .split(/[_-]/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}

/**
 * The one error the reader raises for bad data. `file` is the bare file name, and `place` is a
 * path inside it such as `nodes[0].tag`.
 */
export class CatalogueError extends Error {
  constructor(file: string, place: string, problem: string) {
    super(`content/reference/catalogue/${file}: ${place} ${problem}`)
    this.name = 'CatalogueError'
  }
}

type Fields = Record<string, unknown>

/**
 * Binds the checks to one file, so that callers pass only the place. Each check returns the value
 * when it holds and throws at the first problem, so one load reports one problem.
 */
function reader(file: string) {
  // TypeScript does not narrow a value after a call to this function, which is why the checks
  // below cast what they have just tested.
  const fail = (place: string, problem: string): never => {
    throw new CatalogueError(file, place, problem)
  }
  const record = (value: unknown, place: string, allowed: readonly string[]): Fields => {
    // `typeof` gives 'object' for null and for arrays as well, so both are ruled out separately.
    if (!value || typeof value !== 'object' || Array.isArray(value)) fail(place, 'must be a mapping')
    const fields = value as Fields
    // Refusing unknown keys turns a misspelt optional member into an error; otherwise it would
    // pass for a fact not stated.
    const unknown = Object.keys(fields).find((key) => !allowed.includes(key))
    if (unknown !== undefined) fail(place, `has the unknown key "${unknown}"`)
    return fields
  }
  const text = (value: unknown, place: string): string => {
    // Text of spaces alone is refused, but accepted text is returned with its outer spaces kept.
    if (typeof value !== 'string' || value.trim() === '') fail(place, 'must be text')
    return value as string
  }
  // Only undefined counts as not stated. A key written without a value is null in YAML, reaches
  // `text` and is refused.
  const optionalText = (value: unknown, place: string) => (value === undefined ? undefined : text(value, place))
  const optionalFlag = (value: unknown, place: string): boolean | undefined => {
    if (value !== undefined && typeof value !== 'boolean') fail(place, 'must be true or false')
    return value as boolean | undefined
  }
  // For lists that must say something. The index is added to the place, so an item's own errors
  // read like `nodes[0].tag`.
  const list = <T>(value: unknown, place: string, item: (entry: unknown, place: string) => T): T[] => {
    if (!Array.isArray(value) || value.length === 0) fail(place, 'must be a list that is not empty')
    return (value as unknown[]).map((entry, index) => item(entry, `${place}[${index}]`))
  }
  // A list not stated is left out of the file; an empty list states "none" and is kept as such.
  const optionalList = <T>(
    value: unknown,
    place: string,
    item: (entry: unknown, place: string) => T,
  ): T[] | undefined => {
    if (value === undefined) return undefined
    // Null is refused here too, so a key left without a value is not mistaken for an empty list.
    if (!Array.isArray(value)) fail(place, 'must be a list')
    return (value as unknown[]).map((entry, index) => item(entry, `${place}[${index}]`))
  }
  return { fail, record, text, optionalText, optionalFlag, list, optionalList }
}

/**
 * Deletes the undefined members from the object it is given and returns that same object, so
 * callers pass a fresh literal. False and empty lists stay, as they are stated facts.
 */
function withoutAbsent<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) if (value[key] === undefined) delete value[key]
  return value
}

/**
 * Checks the outer shape alone: an object schema, properties that are objects, and required names
 * that exist. What stands inside a property's schema is not examined, and the object is returned
 * itself, not a copy.
 */
function readParameters(read: ReturnType<typeof reader>, value: unknown, place: string): ToolParameters {
  if (!value || typeof value !== 'object' || Array.isArray(value)) read.fail(place, 'must be a JSON Schema object')
  const schema = value as Fields
  if (schema.type !== 'object') read.fail(`${place}.type`, 'must be "object"')
  const properties = schema.properties
  if (properties !== undefined) {
    if (!properties || typeof properties !== 'object' || Array.isArray(properties)) {
      read.fail(`${place}.properties`, 'must map each parameter to its schema')
    }
    for (const [name, property] of Object.entries(properties as Fields)) {
      if (!property || typeof property !== 'object' || Array.isArray(property)) {
        read.fail(`${place}.properties.${name}`, 'must be a schema')
      }
    }
  }
  if (schema.required !== undefined) {
    // Without `properties` no name is known, so any required name is refused while an empty
    // `required` list still passes.
    const known = Object.keys((properties as Fields | undefined) ?? {})
    // Called for its checks; the list it returns is dropped because the schema keeps its own.
    read.optionalList(schema.required, `${place}.required`, (name, at) => {
      if (typeof name !== 'string' || !known.includes(name)) read.fail(at, 'must name one of the properties')
      return name
    })
  }
  return schema as ToolParameters
}

function readCategories(data: unknown): CatalogueCategory[] {
  const read = reader(CATEGORIES_FILE)
  const root = read.record(data, 'the file', ['categories'])
  // A repeated key is not noticed here; the loader looks for duplicates once the whole list has
  // been read.
  return read.list(root.categories, 'categories', (entry, place) => {
    const fields = read.record(entry, place, ['key', 'label'])
    const key = read.text(fields.key, `${place}.key`)
    if (!GROUP_ID.test(key)) read.fail(`${place}.key`, 'must be lower snake case')
    return { key, label: read.text(fields.label, `${place}.label`) }
  })
}

function readToolGroups(data: unknown): CatalogueToolGroup[] {
  const read = reader(TOOL_GROUPS_FILE)
  const root = read.record(data, 'the file', ['groups'])
  return read.list(root.groups, 'groups', (entry, place) => {
    const fields = read.record(entry, place, ['group', 'label', 'icon', 'description', 'surfaces'])
    const group = read.text(fields.group, `${place}.group`)
    if (!GROUP_ID.test(group)) read.fail(`${place}.group`, 'must be lower snake case')
    return withoutAbsent({
      group,
      label: read.text(fields.label, `${place}.label`),
      icon: read.optionalText(fields.icon, `${place}.icon`),
      description: read.optionalText(fields.description, `${place}.description`),
      surfaces: read.optionalList(fields.surfaces, `${place}.surfaces`, (surface, at) => {
        // The cast only satisfies the type of `includes`; the value is still unknown until this
        // test has passed.
        if (!SURFACES.includes(surface as ToolGroupSurface)) read.fail(at, `must be one of ${SURFACES.join(', ')}`)
        return surface as ToolGroupSurface
      }),
    })
  })
}

/**
 * The keys a family may refer to, gathered before the first family is read.
 */
interface Known {
  categories: Set<string>
  groups: Set<string>
}

/**
 * Reads one family file into complete entries, filling in the family's category and page flag. It
 * sees this file alone, so duplicates across families are left to the loader.
 */
function readFamily(file: string, data: unknown, known: Known): { nodes: CatalogueNode[]; tools: CatalogueTool[] } {
  const read = reader(file)
  const root = read.record(data, 'the file', ['category', 'reference_pages', 'nodes', 'tools'])
  // Serves the family's category and an entry's own, so both are held to the same set of known
  // keys.
  const category = (value: unknown, place: string) => {
    const key = read.text(value, place)
    if (!known.categories.has(key)) read.fail(place, `names the unknown category "${key}"`)
    return key
  }
  // Required even when each entry states a category of its own.
  const familyCategory = category(root.category, 'category')
  // Has no default, so a family must decide. The answer goes to each node and tool in the file,
  // and an entry cannot state another since its allowed keys hold no such member.
  const hasReferencePage: boolean =
    typeof root.reference_pages === 'boolean'
      ? root.reference_pages
      : read.fail('reference_pages', 'must say whether these keys have pages')
  if (root.nodes === undefined && root.tools === undefined) read.fail('the file', 'must list nodes or tools')

  // A family may leave out nodes or tools, which gives an empty list here, but a list that is
  // written must have entries.
  const entries = <T>(value: unknown, place: string, item: (entry: unknown, place: string) => T): T[] =>
    value === undefined ? [] : read.list(value, place, item)
  const nodes = entries(root.nodes, 'nodes', (entry, place): CatalogueNode => {
    const fields = read.record(entry, place, [
      'tag',
      'display_name',
      'category',
      'icon',
      'trigger',
      'summary',
      'inputs',
      'outputs',
      'fields',
    ])
    const tag = read.text(fields.tag, `${place}.tag`)
    // Tested before the display name is made from the tag, so the words split from it are never
    // empty.
    if (!NODE_TAG.test(tag)) read.fail(`${place}.tag`, `"${tag}" is not a node tag`)
    return withoutAbsent({
      tag,
      display_name: read.optionalText(fields.display_name, `${place}.display_name`) ?? displayNameFromKey(tag),
      category: fields.category === undefined ? familyCategory : category(fields.category, `${place}.category`),
      icon: read.optionalText(fields.icon, `${place}.icon`),
      trigger: read.optionalFlag(fields.trigger, `${place}.trigger`),
      summary: read.optionalText(fields.summary, `${place}.summary`),
      inputs: read.optionalList(fields.inputs, `${place}.inputs`, (input, at) => {
        // `at` already carries the outer place, so an error in a second input reads
        // `nodes[0].inputs[1].name`.
        const socket = read.record(input, at, ['name', 'required'])
        return withoutAbsent({
          name: read.text(socket.name, `${at}.name`),
          required: read.optionalFlag(socket.required, `${at}.required`),
        })
      }),
      outputs: read.optionalList(fields.outputs, `${place}.outputs`, (output, at) => read.text(output, at)),
      fields: read.optionalList(fields.fields, `${place}.fields`, (field, at) => {
        const config = read.record(field, at, ['name', 'type', 'required', 'description'])
        return withoutAbsent({
          name: read.text(config.name, `${at}.name`),
          type: read.optionalText(config.type, `${at}.type`),
          required: read.optionalFlag(config.required, `${at}.required`),
          description: read.optionalText(config.description, `${at}.description`),
        })
      }),
      hasReferencePage,
    })
  })

  const tools = entries(root.tools, 'tools', (entry, place): CatalogueTool => {
    const fields = read.record(entry, place, [
      'name',
      'display_name',
      'category',
      'icon',
      'group',
      'summary',
      'parameters',
    ])
    const name = read.text(fields.name, `${place}.name`)
    if (!TOOL_NAME.test(name)) read.fail(`${place}.name`, `"${name}" is not a tool name`)
    const group = read.optionalText(fields.group, `${place}.group`)
    // A tool without a group is accepted; it is a named group that has to exist.
    if (group !== undefined && !known.groups.has(group))
      read.fail(`${place}.group`, `names the unknown group "${group}"`)
    return withoutAbsent({
      name,
      display_name: read.optionalText(fields.display_name, `${place}.display_name`) ?? displayNameFromKey(name),
      category: fields.category === undefined ? familyCategory : category(fields.category, `${place}.category`),
      icon: read.optionalText(fields.icon, `${place}.icon`),
      group,
      summary: read.optionalText(fields.summary, `${place}.summary`),
      parameters:
        fields.parameters === undefined ? undefined : readParameters(read, fields.parameters, `${place}.parameters`),
      hasReferencePage,
    })
  })

  return { nodes, tools }
}

/**
 * Remembers which file first listed each key and refuses the second listing, even within the same
 * file. With "split" in a.yaml and again in b.yaml, the error is about b.yaml and points to
 * a.yaml.
 */
function refuseDuplicates<T>(entries: { file: string; entry: T }[], keyOf: (entry: T) => string, what: string) {
  const seen = new Map<string, string>()
  for (const { file, entry } of entries) {
    const key = keyOf(entry)
    const earlier = seen.get(key)
    if (earlier !== undefined) throw new CatalogueError(file, `the ${what} "${key}"`, `is listed already in ${earlier}`)
    seen.set(key, file)
  }
}

/**
 * Reads the catalogue from its files, by file name ("categories.yaml", "tool-groups.yaml" and one file per
 * family), each already parsed from YAML. Refuses duplicates, unknown categories or groups and malformed
 * schemas, naming the file and the place. Families are read in file-name order.
 */
export function loadReferenceCatalogue(files: Readonly<Record<string, unknown>>): ReferenceCatalogue {
  // Checked first, since no family could be read without categories to compare with.
  if (!Object.hasOwn(files, CATEGORIES_FILE)) throw new CatalogueError(CATEGORIES_FILE, 'the file', 'is missing')
  const categories = readCategories(files[CATEGORIES_FILE])
  const toolGroups = Object.hasOwn(files, TOOL_GROUPS_FILE) ? readToolGroups(files[TOOL_GROUPS_FILE]) : []
  // Runs before the sets below are built, because a set would silently merge two entries with the
  // same key.
  refuseDuplicates(
    categories.map((entry) => ({ file: CATEGORIES_FILE, entry })),
    (entry) => entry.key,
    'category',
  )
  refuseDuplicates(
    toolGroups.map((entry) => ({ file: TOOL_GROUPS_FILE, entry })),
    (entry) => entry.group,
    'tool group',
  )
  const known = {
    categories: new Set(categories.map((entry) => entry.key)),
    groups: new Set(toolGroups.map((entry) => entry.group)),
  }

  // Each entry stays paired with its file until the duplicate checks have run, as their message
  // names both files; the result drops the pairing.
  const nodes: { file: string; entry: CatalogueNode }[] = []
  const tools: { file: string; entry: CatalogueTool }[] = []
  // Any other file name counts as a family. Sorting makes the catalogue's order, and the file
  // blamed for a duplicate, independent of the order in which the files were handed in.
  const families = Object.keys(files)
    .filter((file) => file !== CATEGORIES_FILE && file !== TOOL_GROUPS_FILE)
    .sort()
  for (const file of families) {
    const family = readFamily(file, files[file], known)
    nodes.push(...family.nodes.map((entry) => ({ file, entry })))
    tools.push(...family.tools.map((entry) => ({ file, entry })))
  }
  // Nodes and tools are checked apart, which lets "library_get" be both.
  refuseDuplicates(nodes, (entry) => entry.tag, 'node')
  refuseDuplicates(tools, (entry) => entry.name, 'tool')
  return {
    categories,
    nodes: nodes.map(({ entry }) => entry),
    tools: tools.map(({ entry }) => entry),
    toolGroups,
  }
}
