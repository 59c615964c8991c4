/*
 * Splits a card template into literal and field tokens in one pass from left to right. Text
 * gathers in `literal` and is flushed before a field token and at the end, so no empty literal is
 * emitted. A field token carries its column type, so rendering needs no second lookup.
 */
import type { TableField } from './types'

export type CardTemplateToken =
  { type: 'literal'; value: string } | { type: 'field'; field: string; column_type: TableField['column_type'] }

export type TemplateResult = { valid: true; tokens: CardTemplateToken[] } | { valid: false; message: string }

const FORBIDDEN = /[.[\](){}?=:;|&!+*/<>]/

/**
 * Reads a card template: "{{ name }}" stands for the row's value of that field, "\{{", "\}}" and "\\"
 * are literal, and anything else is text. The first problem is the answer.
 */
export function parseCardTemplate(template: string, fields: ReadonlyMap<string, TableField>): TemplateResult {
  const tokens: CardTemplateToken[] = []
  let literal = ''
  let at = 0
  while (at < template.length) {
    if (template.startsWith('\\{{', at)) {
      literal += '{{'
      at += 3
    } else if (template.startsWith('\\}}', at)) {
      literal += '}}'
      at += 3
    } else if (template.startsWith('\\\\', at)) {
      // Two backslashes give one, so `\\{{ name }}` reads as a backslash followed by the field. A
      // lone backslash elsewhere stays as text.
      literal += '\\'
      at += 2
    } else if (template.startsWith('{{', at)) {
      const end = template.indexOf('}}', at + 2)
      if (end < 0) return { valid: false, message: 'Card template has an unmatched delimiter.' }
      const inner = template.slice(at + 2, end)
      const name = inner.trim()
      if (name === '') return { valid: false, message: 'Card template has an empty field.' }
      // Must come before the FORBIDDEN test, which also matches braces: "{{ a {{ b }}" has the
      // inner text " a {{ b " and would otherwise be reported as an invalid field.
      if (inner.includes('{{')) return { valid: false, message: 'Card template has nested delimiters.' }
      if (FORBIDDEN.test(name)) return { valid: false, message: `Invalid card template field: ${name}.` }
      const field = fields.get(name)
      if (!field) return { valid: false, message: `Missing column: ${name}.` }
      if (literal !== '') tokens.push({ type: 'literal', value: literal })
      literal = ''
      tokens.push({ type: 'field', field: name, column_type: field.column_type })
      at = end + 2
    } else if (template.startsWith('}}', at)) {
      return { valid: false, message: 'Card template has an unmatched delimiter.' }
    } else {
      literal += template[at]
      at += 1
    }
  }
  if (literal !== '') tokens.push({ type: 'literal', value: literal })
  return { valid: true, tokens }
}
