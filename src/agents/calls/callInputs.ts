/*
 * Decides how the arguments of a call are shown: a record as labelled fields, an array as a list,
 * anything else as one text. Labels and nested schemas come from the call's schema and its direct
 * alternatives, each part being checked at run time because the declared types prove nothing about
 * the data. Fields and lists carry their own schema so that nested values can be laid out in turn.
 */
import { isRecord } from '@/core/decode'

/** A JSON Schema as far as the inputs layout reads it. */
export interface InputSchema {
  title?: string
  properties?: Record<string, InputSchema>
  items?: InputSchema
  anyOf?: InputSchema[]
  oneOf?: InputSchema[]
}

/**
 * Fields and lists hold at least one entry; an empty record or array becomes the scalar "None".
 */
export type InputLayout =
  | { kind: 'fields'; fields: { key: string; term: string; value: unknown; schema: InputSchema | undefined }[] }
  | { kind: 'list'; values: unknown[]; schema: InputSchema | undefined }
  | { kind: 'scalar'; text: string }

function own<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined
}

/** The schema and the alternatives it lists: each may declare properties or items. */
function consideredSchemas(schema: InputSchema | undefined): InputSchema[] {
  if (!isRecord(schema)) return []
  const alternatives = (list: unknown) => (Array.isArray(list) ? (list.filter(isRecord) as InputSchema[]) : [])
  return [schema, ...alternatives(schema.anyOf), ...alternatives(schema.oneOf)]
}

/** "max_results" and "maxResults" read as "Max results". */
export function readableKey(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase()
  // A key made up of separators, such as "__", leaves no words and is returned unchanged.
  return words ? words[0]!.toUpperCase() + words.slice(1) : key
}

function scalarText(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'None'
  if (value === true) return 'Yes'
  if (value === false) return 'No'
  // Reached by empty arrays and records, which `inputLayout` passes on; String would give "" or
  // "[object Object]".
  if (Array.isArray(value) || isRecord(value)) return 'None'
  return String(value)
}

/** How a call's arguments are laid out: declared keys first, in the schema's order, then the rest. */
export function inputLayout(value: unknown, schema?: InputSchema): InputLayout {
  const schemas = consideredSchemas(schema)
  if (isRecord(value) && Object.keys(value).length) {
    const declared = schemas.flatMap((considered) =>
      isRecord(considered.properties) ? Object.keys(considered.properties) : [],
    )
    // A Set keeps the first position of a repeated key. With a, c, b declared and z, b, a, c
    // given, the result is a, c, b, z.
    const keys = [...new Set([...declared.filter((key) => Object.hasOwn(value, key)), ...Object.keys(value)])]
    return {
      kind: 'fields',
      fields: keys.map((key) => {
        // The first schema to declare the key as a record wins, the main one before its
        // alternatives.
        const property = schemas.map((considered) => own(considered.properties, key)).find(isRecord)
        return {
          key,
          term: typeof property?.title === 'string' && property.title ? property.title : readableKey(key),
          value: value[key],
          schema: property,
        }
      }),
    }
  }
  if (Array.isArray(value) && value.length) {
    return { kind: 'list', values: value, schema: schemas.find((considered) => isRecord(considered.items))?.items }
  }
  return { kind: 'scalar', text: scalarText(value) }
}
