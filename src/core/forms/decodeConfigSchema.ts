import { asList, asNumber, asRecord, asText, type Fields } from '@/core/decode'
import type { ConfigSchema } from './configSchema'

function decodeFields(value: unknown, field: string): void {
  asList(value, field).forEach((member, index) => {
    const at = `${field}[${index}]`
    const record = asRecord(member, at)
    asText(record.name, `${at}.name`)
    decodeConfigSchema(record.schema, `${at}.schema`)
  })
}

/** The members each type's form reads; a type the client does not know is kept as sent and shown as unsupported. */
const checkMembers: Partial<Record<string, (schema: Fields, field: string) => void>> = {
  enum: (schema, field) =>
    asList(schema.options, `${field}.options`).forEach((option, index) =>
      asText(asRecord(option, `${field}.options[${index}]`).value, `${field}.options[${index}].value`),
    ),
  integer: (schema, field) => schema.min === undefined || asNumber(schema.min, `${field}.min`),
  number: (schema, field) => schema.min === undefined || asNumber(schema.min, `${field}.min`),
  array: (schema, field) => decodeConfigSchema(schema.items, `${field}.items`),
  nullable: (schema, field) => decodeConfigSchema(schema.inner, `${field}.inner`),
  record: (schema, field) => schema.fields === undefined || decodeFields(schema.fields, `${field}.fields`),
  tagged_union: (schema, field) => {
    asText(schema.tag_field, `${field}.tag_field`)
    asList(schema.variants, `${field}.variants`).forEach((variant, index) => {
      const at = `${field}.variants[${index}]`
      const record = asRecord(variant, at)
      asText(record.value, `${at}.value`)
      decodeFields(record.fields, `${at}.fields`)
    })
  },
}

/**
 * A configuration schema from the service, read whole where it arrives: every node's type, and the members its
 * form reads (an enum's options, a list's items, a record's fields, a union's variants), however deep. A schema
 * that lacks one is refused here with the member's path, not met as a broken form later. Members beyond those
 * are kept as sent.
 */
export function decodeConfigSchema(value: unknown, field: string): ConfigSchema {
  const schema = asRecord(value, field)
  const type = asText(schema.type, `${field}.type`)
  if (Object.hasOwn(checkMembers, type)) checkMembers[type]!(schema, field)
  // Every member the type's form reads was checked above.
  return schema as ConfigSchema
}
