import { isRecord } from '../core/decode'

/**
 * How a node's sockets and its one-line summary follow from its configuration. A node type's
 * `shape_config` is {`inputs`: socket rule, `outputs`: socket rule, `summary`: summary rule}, each
 * optional. The stand-in's catalogue is written against this module, so both sides read rules alike.
 *
 * - Paths are dotted texts ("targets.0.name"); a list is indexed by a whole number.
 * - `count` is a number, or a path (text, or {`path`}) to a number or a list (its length).
 * - A case's `when` is {`path`, `equals`} (the value there equals it) or {`path`, `exists`: true}.
 * - A socket template is {`name`, `schema`, `inferred`}; an input template may add `schema_path`,
 *   a path whose value in the configuration becomes the socket's schema.
 * - A value's text form: a text as it is, a number or true/false written out, nothing as "", else JSON.
 */

export interface ShapedSocket {
  name: string
  schema?: unknown
  inferred?: unknown
}

export interface ResolvedShape {
  inputs: ShapedSocket[]
  outputs: ShapedSocket[]
  configSummary: string
}

type Side = 'inputs' | 'outputs'
type Config = Record<string, unknown>

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
}

/** The value at a dotted path, or undefined when the path leads nowhere. */
export function valueAtPath(config: unknown, path: unknown): unknown {
  if (typeof path !== 'string' || path === '') return undefined
  let current: unknown = config
  for (const segment of path.split('.')) {
    if (Array.isArray(current)) {
      if (!/^\d+$/.test(segment)) return undefined
      current = current[Number(segment)]
    } else if (isRecord(current)) {
      current = own(current, segment)
    } else {
      return undefined
    }
  }
  return current
}

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? ''
}

function evaluateCount(count: unknown, config: Config): number {
  const path = typeof count === 'string' ? count : isRecord(count) ? own(count, 'path') : undefined
  const value = typeof count === 'number' ? count : valueAtPath(config, path)
  if (Array.isArray(value)) return value.length
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN
}

function holds(when: unknown, config: Config): boolean {
  if (!isRecord(when)) return false
  const value = valueAtPath(config, own(when, 'path'))
  if (own(when, 'exists') === true) return value !== undefined && value !== null
  return Object.prototype.hasOwnProperty.call(when, 'equals') && value === own(when, 'equals')
}

function buildSocket(template: unknown, name: string | undefined, side: Side, config: Config): ShapedSocket | null {
  const fields = isRecord(template) ? template : {}
  const socketName = name ?? own(fields, 'name')
  if (typeof socketName !== 'string') return null
  const socket: ShapedSocket = { name: socketName }
  const schema = own(fields, 'schema')
  if (schema !== undefined) socket.schema = schema
  const inferred = own(fields, 'inferred')
  if (inferred !== undefined) socket.inferred = inferred
  if (side === 'inputs') {
    const fromConfig = valueAtPath(config, own(fields, 'schema_path'))
    if (fromConfig !== undefined) socket.schema = fromConfig
  }
  return socket
}

function present(sockets: (ShapedSocket | null)[]): ShapedSocket[] {
  return sockets.filter((socket): socket is ShapedSocket => socket !== null)
}

/** Output sockets named again replace the earlier one, which leaves its place for the end. */
function joinOutputs(lists: ShapedSocket[][]): ShapedSocket[] {
  const joined: ShapedSocket[] = []
  for (const socket of lists.flat()) {
    const earlier = joined.findIndex((candidate) => candidate.name === socket.name)
    if (earlier >= 0) joined.splice(earlier, 1)
    joined.push(socket)
  }
  return joined
}

export function evaluateSocketRule(rule: unknown, config: Config, side: Side): ShapedSocket[] {
  if (!isRecord(rule)) return []
  switch (own(rule, 'op')) {
    case 'fixed': {
      const sockets = own(rule, 'sockets')
      return Array.isArray(sockets)
        ? present(sockets.map((template) => buildSocket(template, undefined, side, config)))
        : []
    }
    case 'repeat': {
      const count = evaluateCount(own(rule, 'count'), config)
      if (Number.isNaN(count)) return []
      const n = Math.max(0, Math.trunc(count))
      const template = own(rule, 'name')
      const start = typeof own(rule, 'start') === 'number' ? (own(rule, 'start') as number) : 0
      if (typeof template !== 'string') return []
      const sockets: (ShapedSocket | null)[] = []
      for (let i = 0; i < n; i++) {
        sockets.push(buildSocket(own(rule, 'socket'), template.replaceAll('{i}', String(start + i)), side, config))
      }
      return present(sockets)
    }
    case 'from_string_list': {
      const found = valueAtPath(config, own(rule, 'path'))
      const texts = Array.isArray(found) && found.length > 0 ? found : own(rule, 'fallback')
      if (!Array.isArray(texts)) return []
      return present(
        texts
          .filter((text): text is string => typeof text === 'string')
          .map((text) => buildSocket(own(rule, 'socket'), text, side, config)),
      )
    }
    case 'switch': {
      const cases = own(rule, 'cases')
      const chosen = Array.isArray(cases)
        ? cases.find((entry) => isRecord(entry) && holds(own(entry, 'when'), config))
        : undefined
      const value = isRecord(chosen) ? own(chosen, 'value') : undefined
      return evaluateSocketRule(value ?? own(rule, 'default'), config, side)
    }
    case 'concat': {
      const items = own(rule, 'items')
      const lists = Array.isArray(items) ? items.map((item) => evaluateSocketRule(item, config, side)) : []
      return side === 'outputs' ? joinOutputs(lists) : lists.flat()
    }
    default:
      return []
  }
}

function limitOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0
}

export function evaluateSummaryRule(rule: unknown, config: Config): string {
  if (!isRecord(rule)) return ''
  const at = () => valueAtPath(config, own(rule, 'path'))
  switch (own(rule, 'op')) {
    case 'text': {
      const value = own(rule, 'value')
      return typeof value === 'string' ? value : ''
    }
    case 'path': {
      const value = at()
      if (value !== undefined) return textForm(value)
      const fallback = own(rule, 'default')
      return fallback === undefined ? '' : textForm(fallback)
    }
    case 'count': {
      const value = at()
      if (Array.isArray(value)) return String(value.length)
      return isRecord(value) ? String(Object.keys(value).length) : '0'
    }
    case 'join': {
      const value = at()
      if (!Array.isArray(value)) return ''
      let texts = value.map(textForm).filter((text) => text !== '')
      const max = own(rule, 'max_items')
      if (typeof max === 'number') texts = texts.slice(0, Math.max(0, Math.trunc(max)))
      const separator = own(rule, 'separator')
      return texts.join(typeof separator === 'string' ? separator : ', ')
    }
    case 'preview': {
      const text = textForm(at())
      const limit = limitOf(own(rule, 'max_chars'))
      const points = Array.from(text)
      return points.length > limit ? `${points.slice(0, limit).join('')}...` : text
    }
    default:
      return ''
  }
}

/** The sockets and summary a shape config gives for a configuration. */
export function evaluateShape(shapeConfig: Record<string, unknown>, config: Config): ResolvedShape {
  return {
    inputs: evaluateSocketRule(own(shapeConfig, 'inputs'), config, 'inputs'),
    outputs: evaluateSocketRule(own(shapeConfig, 'outputs'), config, 'outputs'),
    configSummary: evaluateSummaryRule(own(shapeConfig, 'summary'), config),
  }
}
