/*
 * Checks untyped configuration values step by step and stops at the first one that does not fit. A
 * parser calls the checker's methods, which return the value with a narrower type or throw a
 * ConfigShapeError naming the path. parseWholeDocument surrounds such a parse and turns that one
 * error into a failed result. The checks hold no state between calls, so one checker can serve
 * many parses.
 */
import { isRecord } from '@/core/decode'

/** The one failure of a configuration's shape: a sentence that starts with the offending setting's path. */
export class ConfigShapeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ConfigShapeError'
  }
}

export type ConfigRecord = Record<string, unknown>

/** A short phrase naming what a value is, for the messages' "not {actual}". */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing'
  // This and the list test must come before the switch, since typeof gives "object" for both null
  // and arrays.
  if (value === null) return 'null'
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list'
  switch (typeof value) {
    case 'string':
      // A text of 41 characters is cut to its first 40 plus an ellipsis; one of exactly 40 is
      // quoted whole.
      return value.length > 40 ? `the text "${value.slice(0, 40)}…"` : `the text "${value}"`
    case 'number':
      return Number.isFinite(value) ? `the number ${value}` : String(value)
    case 'boolean':
      return String(value)
    case 'object':
      return 'an object'
    default:
      return `a ${typeof value}`
  }
}

/**
 * Inherited names do not count: "toString" on a plain record reads as undefined, just like a
 * setting that was left out.
 */
export function own(record: ConfigRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/**
 * Unlike own(), this tells a key that is present with the value undefined from a key that is
 * absent.
 */
export function has(record: ConfigRecord, key: string): boolean {
  return Object.hasOwn(record, key)
}

export interface ConfigShapeChecker {
  /**
   * The never return type lets a check use a failing call as one branch of an expression without
   * widening the result.
   */
  reject(message: string): never
  mustBe(path: string, kind: string, value: unknown): never
  keys(record: ConfigRecord, allowed: readonly string[], path: string): ConfigRecord
  object(value: unknown, path: string, kind?: string): ConfigRecord
  array(value: unknown, path: string): unknown[]
  string(value: unknown, path: string): string
  optionalString(value: unknown, path: string): string | undefined
  optionalFinite(value: unknown, path: string): number | undefined
  integer(value: unknown, min: number, max: number, path: string): number
  oneOf<T extends string>(value: unknown, options: readonly T[], path: string): T
}

/**
 * The checker of one kind of configuration document; `subject` names that kind in the message about a
 * key it does not have. Every check raises `ConfigShapeError` or returns the value unchanged.
 */
export function validateConfigShape(subject: string): ConfigShapeChecker {
  const checker: ConfigShapeChecker = {
    reject(message) {
      throw new ConfigShapeError(message)
    },
    mustBe(path, kind, value) {
      throw new ConfigShapeError(`${path} must be ${kind}, not ${describeValue(value)}.`)
    },
    // Refuses the first unknown key in key order. An empty path marks the top level: "extra" is
    // reported bare there, but as "view.extra" under "view". Missing keys are not noticed here;
    // the check that reads the value reports them.
    keys(record, allowed, path) {
      for (const key of Object.keys(record)) {
        if (!allowed.includes(key)) {
          checker.reject(`${path === '' ? key : `${path}.${key}`} is not a setting ${subject} has.`)
        }
      }
      return record
    },
    object(value, path, kind = 'an object') {
      return isRecord(value) ? value : checker.mustBe(path, kind, value)
    },
    array(value, path) {
      return Array.isArray(value) ? value : checker.mustBe(path, 'a list', value)
    },
    string(value, path) {
      return typeof value === 'string' ? value : checker.mustBe(path, 'text', value)
    },
    // Only undefined counts as left out; null is refused.
    optionalString(value, path) {
      return value === undefined || typeof value === 'string' ? value : checker.mustBe(path, 'text', value)
    },
    optionalFinite(value, path) {
      return value === undefined || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : checker.mustBe(path, 'a number', value)
    },
    integer(value, min, max, path) {
      // Both bounds are inclusive, and nothing is converted: the text "5" fails.
      if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value
      // A max of Number.MAX_SAFE_INTEGER means there is no practical upper limit, so the message
      // names the minimum alone.
      const kind =
        max === Number.MAX_SAFE_INTEGER
          ? `a whole number of ${min} or more`
          : `a whole number between ${min} and ${max}`
      return checker.mustBe(path, kind, value)
    },
    oneOf(value, options, path) {
      return typeof value === 'string' && (options as readonly string[]).includes(value)
        ? (value as (typeof options)[number])
        : checker.mustBe(path, `one of ${options.join(', ')}`, value)
    },
  }
  return checker
}

export type ParseResult<T> = { valid: true; config: T } | { valid: false; message: string }

/** Runs a whole-document parse, turning its one shape failure into a result. */
export function parseWholeDocument<T>(parse: () => T): ParseResult<T> {
  try {
    return { valid: true, config: parse() }
  } catch (error) {
    if (error instanceof ConfigShapeError) return { valid: false, message: error.message }
    // Any other error is a fault in the program, not in the document, and must not be shown as a
    // configuration message.
    throw error
  }
}
