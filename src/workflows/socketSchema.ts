/** The schema vocabulary of sockets and values. */
export type SocketSchema =
  | { type: 'string' | 'number' | 'boolean' | 'null' | 'binary' | 'any'; description?: string }
  | { type: 'array'; items?: SocketSchema; description?: string }
  | {
      type: 'object'
      properties?: Record<string, SocketSchema>
      optional_properties?: Record<string, SocketSchema>
      description?: string
    }
  | { type: 'union'; variants?: SocketSchema[]; description?: string }
  | { type: string; description?: string }

export interface SchemaPath {
  path: string
  type: string
  isArray?: boolean
}

const PLAIN = new Set(['string', 'number', 'boolean', 'null'])
const LEAVES = new Set(['string', 'number', 'boolean', 'null', 'binary', 'any'])

const entries = (record: unknown): [string, SocketSchema][] =>
  typeof record === 'object' && record !== null ? (Object.entries(record) as [string, SocketSchema][]) : []

/** The type of a schema as text: "string", "(string | number)[]", "{ a: string; b?: number }". */
export function schemaTypeText(schema: SocketSchema | null | undefined): string {
  if (!schema) return 'any'
  if (PLAIN.has(schema.type)) return schema.type
  if (schema.type === 'binary') return 'Uint8Array'
  if (schema.type === 'array') {
    const items = schemaTypeText((schema as { items?: SocketSchema }).items)
    return `${items.includes(' | ') ? `(${items})` : items}[]`
  }
  if (schema.type === 'union')
    return ((schema as { variants?: SocketSchema[] }).variants ?? []).map(schemaTypeText).join(' | ')
  if (schema.type === 'object') {
    const object = schema as { properties?: unknown; optional_properties?: unknown }
    const members = [
      ...entries(object.properties).map(([key, value]) => `${key}: ${schemaTypeText(value)}`),
      ...entries(object.optional_properties).map(([key, value]) => `${key}?: ${schemaTypeText(value)}`),
    ]
    return members.length === 0 ? 'Record<string, any>' : `{ ${members.join('; ')} }`
  }
  return 'any'
}

/** Every path into a schema with its type, for references written as a path; nothing below `maxDepth`. */
export function schemaPaths(
  schema: SocketSchema | null | undefined,
  prefix = '',
  depth = 0,
  maxDepth = 4,
): SchemaPath[] {
  if (!schema || depth > maxDepth) return []
  if (LEAVES.has(schema.type)) return prefix ? [{ path: prefix, type: schema.type }] : []
  if (schema.type === 'array') {
    const items = (schema as { items?: SocketSchema }).items
    const own: SchemaPath[] = prefix ? [{ path: prefix, type: 'array', isArray: true }] : []
    const nested =
      items && ['object', 'array', 'union'].includes(items.type) ? schemaPaths(items, prefix, depth, maxDepth) : []
    return [...own, ...nested]
  }
  if (schema.type === 'object') {
    const object = schema as { properties?: unknown; optional_properties?: unknown }
    const members = [...entries(object.properties), ...entries(object.optional_properties)]
    const own: SchemaPath[] = prefix && members.length > 0 && depth >= 1 ? [{ path: prefix, type: 'object' }] : []
    return [
      ...own,
      ...members.flatMap(([key, value]) => schemaPaths(value, prefix ? `${prefix}.${key}` : key, depth + 1, maxDepth)),
    ]
  }
  if (schema.type === 'union')
    return ((schema as { variants?: SocketSchema[] }).variants ?? []).flatMap((variant) =>
      schemaPaths(variant, prefix, depth, maxDepth),
    )
  return []
}

/** A socket as the schema view lists it. */
export interface SchemaSocket {
  name: string
  schema?: unknown
  inferred?: unknown
}

const TYPE_TONES: Record<string, string> = {
  string: 'text-code-string',
  number: 'text-code-number',
  integer: 'text-code-number',
  union: 'text-code-number',
  boolean: 'text-code-keyword',
  object: 'text-code-type',
  array: 'text-code-function',
}

/** The colour class of a schema type; a type of its own gets the muted one. */
export function schemaTypeTone(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(TYPE_TONES, type) && TYPE_TONES[type]) || 'text-ink-muted'
}

/** A socket's schema when it has a usable one: a record with a text `type`. */
export function socketSchemaOf(socket: SchemaSocket): SocketSchema | null {
  const schema = socket.schema
  return typeof schema === 'object' && schema !== null && typeof (schema as { type?: unknown }).type === 'string'
    ? (schema as SocketSchema)
    : null
}

/** The members of an object schema by key with their type names, in order; none for other schemas. */
export function schemaMembers(schema: SocketSchema): [key: string, type: string][] {
  if (schema.type !== 'object') return []
  return entries((schema as { properties?: unknown }).properties).map(([key, value]) => [key, value?.type ?? 'any'])
}
