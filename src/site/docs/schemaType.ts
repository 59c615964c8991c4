// How a tool's parameter table reads its JSON Schema: the type a parameter takes, and whether it may be null.

type Schema = Readonly<Record<string, unknown>>

const isSchema = (value: unknown): value is Schema =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The members of `anyOf`, or of `oneOf` when `anyOf` is absent. */
function alternatives(schema: Schema): Schema[] | undefined {
  const members = schema.anyOf ?? schema.oneOf
  return Array.isArray(members) ? members.filter(isSchema) : undefined
}

/** The schema's `type` as a list: a single type as one, a missing type as "any". */
function typeList(schema: Schema): string[] {
  const { type } = schema
  if (Array.isArray(type)) return type.map(String)
  return typeof type === 'string' ? [type] : ['any']
}

/** The type of a schema as the parameter table shows it: "string", "integer[]", "\"a\" | \"b\"", … */
export function describeSchemaType(schema: Schema): string {
  if (Array.isArray(schema.enum)) return schema.enum.map((value) => JSON.stringify(value)).join(' | ')
  const members = alternatives(schema)
  if (members)
    return members
      .map(describeSchemaType)
      .filter((text) => text !== '')
      .join(' | ')
  return typeList(schema)
    .filter((type) => type !== 'null')
    .map((type) => {
      if (type !== 'array') return type
      return isSchema(schema.items) ? `${describeSchemaType(schema.items)}[]` : 'array'
    })
    .join(' | ')
}

/** Whether a schema lets a value be null: by its type list, or by any of its alternatives. */
export function isNullableSchema(schema: Schema): boolean {
  if (Array.isArray(schema.type) ? schema.type.includes('null') : schema.type === 'null') return true
  return alternatives(schema)?.some(isNullableSchema) ?? false
}

export interface ParameterRow {
  name: string
  type: string
  required: boolean
  description?: string
}

/**
 * One row per property, in the order of `properties`. A parameter listed as required but nullable reads as not
 * required: a caller may leave it out by passing null.
 */
export function parameterRows(parameters: {
  properties?: Readonly<Record<string, Schema>>
  required?: readonly string[]
}): ParameterRow[] {
  const required = new Set(parameters.required ?? [])
  return Object.entries(parameters.properties ?? {}).map(([name, schema]) => ({
    name,
    type: describeSchemaType(schema),
    required: required.has(name) && !isNullableSchema(schema),
    ...(typeof schema.description === 'string' ? { description: schema.description } : {}),
  }))
}
