/*
 * Turns the untyped messages of a panel's channel into typed requests, and the errors raised while
 * carrying them out into failures a panel can be sent. `parsePanelRequest` looks the method up in
 * `checks`, whose entry validates the params and picks the accepted ones into a fresh object; a
 * message with a usable id but bad content comes back as 'malformed', with words for the panel.
 * `panelFailure` covers the way back, choosing code and message by method and error. `PanelMethod`
 * keys the tables of messages, codes and checks, so a method added to `PanelBridgeRequest` fails
 * to compile until each table has it. No state is kept between calls.
 */
import { isRecord } from '@/core/decode'
import { isServiceError, NetworkError } from '@/core/service/errors'
import type { PanelParamsChange } from './types'

/** The most UTF-8 bytes "copy" takes. */
export const COPY_LIMIT_BYTES = 100_000
/** The most characters of a "listen" or "unlisten" key. */
export const EVENT_KEY_LIMIT = 64
/** The most UTF-8 bytes of one stored value. */
export const STORAGE_LIMIT_BYTES = 65_536
/** The most characters of a storage key. */
export const STORAGE_KEY_LIMIT = 128
/** The longest failure message a panel is sent. */
const MESSAGE_LIMIT = 500

export interface PanelConnectMessage {
  type: 'tessaryn:connect'
  version: 1
  context: unknown
  params: unknown
}

export interface ExecuteWorkflowParams {
  workflow: string
  wait: boolean
  progress: boolean
  startNode?: string
  input?: unknown
}

export type TableFilterValue = number | string | boolean | null

export interface QueryTableParams {
  table: string
  filter?: Record<string, TableFilterValue>
  order?: { column: string; direction: 'asc' | 'desc' }[]
  limit?: number
}

export interface SetParamsParams {
  change: PanelParamsChange
  history: 'push' | 'replace'
}

/** A request that passed every check, with only the params that survive them. */
export type PanelBridgeRequest = { id: number } & (
  | { method: 'executeWorkflow'; params: ExecuteWorkflowParams }
  | { method: 'queryTable'; params: QueryTableParams }
  | { method: 'open'; params: { target: string } }
  | { method: 'setParams'; params: SetParamsParams }
  | { method: 'copy'; params: { text: string } }
  | { method: 'badge'; params: { count: number } }
  | { method: 'listen' | 'unlisten'; params: { key: string } }
  | { method: 'getStorage'; params: { key: string } }
  | { method: 'setStorage'; params: { key: string; value: string } }
)

export type PanelMethod = PanelBridgeRequest['method']

/**
 * Both outcomes carry the id, 'malformed' directly and 'request' inside the request, so the answer
 * can be matched to its message.
 */
export type PanelParseResult =
  { kind: 'malformed'; id: number; message: string } | { kind: 'request'; request: PanelBridgeRequest }

export interface PanelBridgeFailure {
  code: string
  message: string
  jobId?: string
}

/** A refusal the host decided itself; its failure reaches the panel unchanged. */
export class PanelFailureError extends Error {
  /**
   * The failure's message also becomes the Error's own, so a log of the error reads the same as
   * what the panel is told.
   */
  constructor(readonly failure: PanelBridgeFailure) {
    super(failure.message)
    this.name = 'PanelFailureError'
  }
}

type Fields = Record<string, unknown>

const has = (record: Fields, key: string) => Object.hasOwn(record, key)
const onlyKeys = (record: Fields, allowed: readonly string[]) =>
  Object.keys(record).every((key) => allowed.includes(key))
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''
/**
 * Refuses 1.5, NaN and anything from 2^53 up, where neighbouring integers can no longer be told
 * apart.
 */
const isSafeInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)
/**
 * NaN and the infinities are refused because JSON has no form for them and would write null, which
 * is a filter value of its own.
 */
const isFilterValue = (value: unknown): value is TableFilterValue =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value))

/**
 * Bytes rather than characters: "é" has length 1 but counts 2 here, and "€" counts 3.
 */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length
}

/**
 * Keys it does not know are dropped from the result, not refused; `parseQueryTableParams` is
 * stricter.
 */
export function parseExecuteWorkflowParams(params: Fields): ExecuteWorkflowParams | undefined {
  const { workflow, wait, progress, startNode } = params
  if (!nonEmptyText(workflow)) return undefined
  if (wait !== undefined && typeof wait !== 'boolean') return undefined
  if (progress !== undefined && typeof progress !== 'boolean') return undefined
  if (startNode !== undefined && typeof startNode !== 'string') return undefined
  // With {workflow: 'build'} alone this gives wait true and progress false, and no `startNode` key
  // at all. `input` goes by presence instead of value, so an input of null or false is still
  // passed on.
  return {
    workflow,
    wait: wait ?? true,
    progress: progress ?? false,
    ...(startNode !== undefined ? { startNode } : {}),
    ...(has(params, 'input') ? { input: params.input } : {}),
  }
}

export function parseQueryTableParams(params: Fields): QueryTableParams | undefined {
  // A misspelt key such as "filters" refuses the whole request; dropping it would run the query
  // without the filter the panel meant.
  if (!onlyKeys(params, ['table', 'filter', 'order', 'limit'])) return undefined
  const { table, filter, order, limit } = params
  if (!nonEmptyText(table)) return undefined
  const result: QueryTableParams = { table }
  if (filter !== undefined) {
    if (!isRecord(filter)) return undefined
    // The filter is rebuilt entry by entry, so later changes to the message's own object cannot
    // alter what was checked.
    const copy: Record<string, TableFilterValue> = {}
    for (const [column, value] of Object.entries(filter)) {
      if (!isFilterValue(value)) return undefined
      // Defining the property keeps a column named "__proto__" as an ordinary entry; a plain
      // assignment would go to the prototype setter and the entry would be lost.
      Object.defineProperty(copy, column, { value, enumerable: true, writable: true, configurable: true })
    }
    result.filter = copy
  }
  if (order !== undefined) {
    if (!Array.isArray(order)) return undefined
    // The array's order is kept, and an empty array stays an empty `order` rather than being left
    // out.
    const items: NonNullable<QueryTableParams['order']> = []
    for (const item of order as unknown[]) {
      if (!isRecord(item) || !onlyKeys(item, ['column', 'direction'])) return undefined
      if (!nonEmptyText(item.column) || (item.direction !== 'asc' && item.direction !== 'desc')) return undefined
      items.push({ column: item.column, direction: item.direction })
    }
    result.order = items
  }
  if (limit !== undefined) {
    if (!isSafeInteger(limit)) return undefined
    result.limit = limit
  }
  return result
}

/**
 * The three accepted forms differ in meaning: undefined leaves the id as it is, null clears it,
 * text replaces it.
 */
const isIdChange = (value: unknown) => value === undefined || value === null || typeof value === 'string'

export function parseParamsChange(params: Fields): SetParamsParams | undefined {
  const { change, history } = params
  if (history !== 'push' && history !== 'replace') return undefined
  // Only the inner `change` is held to known keys; extra keys beside `change` and `history` are
  // ignored.
  if (!isRecord(change) || !onlyKeys(change, ['resourceId', 'childResourceId', 'query', 'hash'])) return undefined
  if (!isIdChange(change.resourceId) || !isIdChange(change.childResourceId)) return undefined
  if (change.hash !== undefined && typeof change.hash !== 'string') return undefined
  const normalised: PanelParamsChange = {}
  if (change.query !== undefined) {
    if (!isRecord(change.query)) return undefined
    const query: Record<string, string | null> = {}
    // A null value is kept, since `mergePanelParams` reads it as "remove this key"; numbers and
    // booleans are refused, not turned into text.
    for (const [key, value] of Object.entries(change.query)) {
      if (value !== null && typeof value !== 'string') return undefined
      Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
    }
    normalised.query = query
  }
  // An id sent as undefined must not become a key of the result: `mergePanelParams` goes by the
  // key's presence and would read {resourceId: undefined} as null, clearing the id instead of
  // leaving it. The same holds for `childResourceId` below.
  if (has(change, 'resourceId') && change.resourceId !== undefined)
    normalised.resourceId = change.resourceId as string | null
  if (has(change, 'childResourceId') && change.childResourceId !== undefined)
    normalised.childResourceId = change.childResourceId as string | null
  // Tested by type, not truthiness, because an empty hash is a real change: it clears the current
  // one.
  if (typeof change.hash === 'string') normalised.hash = change.hash
  return { change: normalised, history }
}

const EVENT_KEY = /^[a-z0-9][a-z0-9._-]*$/
const STORAGE_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

function shownKey(key: string, limit: number): string {
  // Spreading splits by code point, so the cut cannot leave half of an emoji at the end of the
  // message.
  const characters = [...key]
  return characters.length > limit ? `${characters.slice(0, limit).join('')}…` : key
}

/**
 * Returns the refusal's words, or null for a good key. The pattern needs a first character, so it
 * also refuses the empty key: "run.done" passes, while "Run", ".run" and "" do not.
 */
function eventKeyRefusal(key: string): string | null {
  if (key.length <= EVENT_KEY_LIMIT && EVENT_KEY.test(key)) return null
  return (
    `Event key "${shownKey(key, EVENT_KEY_LIMIT)}" is not allowed. A key is 1 to ${EVENT_KEY_LIMIT} characters: ` +
    "lowercase letters, digits, '.', '_' and '-', starting with a letter or digit."
  )
}

/**
 * Works as `eventKeyRefusal` does, but with capitals allowed and the longer limit.
 */
function storageKeyRefusal(key: string): string | null {
  if (key.length <= STORAGE_KEY_LIMIT && STORAGE_KEY.test(key)) return null
  return (
    `Storage key "${shownKey(key, STORAGE_KEY_LIMIT)}" is not allowed. A key is 1 to ${STORAGE_KEY_LIMIT} ` +
    "characters: letters, digits, '.', '_' and '-', starting with a letter or digit."
  )
}

/** Each method's one message for params it cannot read. */
const METHOD_MESSAGES: Readonly<Record<PanelMethod, string>> = {
  executeWorkflow:
    'executeWorkflow needs {workflow: non-empty text, wait?: true or false, progress?: true or false, startNode?: text, input?}.',
  queryTable:
    'queryTable needs {table: non-empty text, filter?: {column: number, text, true, false or null}, order?: [{column, direction: "asc" or "desc"}], limit?: a whole number} and nothing else.',
  open: 'open needs {target: text}.',
  setParams:
    'setParams needs {change: {resourceId?, childResourceId?: text or null, query?: {key: text or null}, hash?: text}, history: "push" or "replace"}.',
  copy: 'copy needs {text: text}.',
  badge: 'badge needs {count: a whole number}.',
  listen: 'listen needs {key: text}.',
  unlisten: 'unlisten needs {key: text}.',
  getStorage: 'getStorage needs {key: a storage key}.',
  setStorage: 'setStorage needs {key: a storage key, value: text}.',
}

/** Each method's failure code when nothing more exact is known. */
const DEFAULT_CODES: Readonly<Record<PanelMethod, string>> = {
  executeWorkflow: 'workflow_failed',
  queryTable: 'query_failed',
  open: 'open_failed',
  setParams: 'set_params_failed',
  copy: 'copy_failed',
  badge: 'badge_failed',
  listen: 'listen_failed',
  unlisten: 'listen_failed',
  getStorage: 'storage_failed',
  setStorage: 'storage_failed',
}

/**
 * Three outcomes: `params` for an accepted request, `message` for a refusal with its exact reason,
 * and undefined when the shape is wrong and the method's general message will do.
 */
type Check = (params: Fields) => { params: unknown } | { message: string } | undefined

const checkKey =
  (refusal: (key: string) => string | null): Check =>
  (params) => {
    if (typeof params.key !== 'string') return undefined
    // A refusal text is never empty, so the truthiness test below is enough to tell it from null.
    const refused = refusal(params.key)
    return refused ? { message: refused } : { params: { key: params.key } }
  }

/**
 * The keys of this table also serve as the list of known methods in `parsePanelRequest`.
 */
const checks: Readonly<Record<PanelMethod, Check>> = {
  executeWorkflow: (params) => {
    const parsed = parseExecuteWorkflowParams(params)
    return parsed && { params: parsed }
  },
  queryTable: (params) => {
    const parsed = parseQueryTableParams(params)
    return parsed && { params: parsed }
  },
  open: (params) => (typeof params.target === 'string' ? { params: { target: params.target } } : undefined),
  setParams: (params) => {
    const parsed = parseParamsChange(params)
    return parsed && { params: parsed }
  },
  copy: ({ text }) => {
    if (typeof text !== 'string') return undefined
    const bytes = utf8Bytes(text)
    // The limit itself is allowed: 100,000 bytes pass, 100,001 do not. A text of 33,334 "€" is
    // refused too, being 100,002 bytes.
    if (bytes > COPY_LIMIT_BYTES)
      return { message: `The text is ${bytes} bytes; the most copy takes is ${COPY_LIMIT_BYTES}.` }
    return { params: { text } }
  },
  badge: ({ count }) => (isSafeInteger(count) ? { params: { count } } : undefined),
  listen: checkKey(eventKeyRefusal),
  unlisten: checkKey(eventKeyRefusal),
  getStorage: checkKey(storageKeyRefusal),
  setStorage: (params) => {
    const { key, value } = params
    if (typeof key !== 'string' || typeof value !== 'string') return undefined
    // The key is judged before the value's size, so when both are wrong the panel hears about the
    // key.
    const refused = storageKeyRefusal(key)
    if (refused) return { message: refused }
    const bytes = utf8Bytes(value)
    if (bytes > STORAGE_LIMIT_BYTES)
      return { message: `The value is ${bytes} bytes; the most a panel may save is ${STORAGE_LIMIT_BYTES}.` }
    return { params: { key, value } }
  },
}

/** Reads one message of the channel; undefined when there is no id to answer. */
export function parsePanelRequest(message: unknown): PanelParseResult | undefined {
  if (!isRecord(message)) return undefined
  const { id, method, params } = message
  // Without a whole-number id no answer could be matched to the message, so it is given up here; 0
  // and negative ids count as usable.
  if (!isSafeInteger(id)) return undefined
  // Own entries only: "toString" or "constructor" name no method.
  if (typeof method !== 'string' || !Object.hasOwn(checks, method)) {
    return { kind: 'malformed', id, message: 'No such method.' }
  }
  // The cast holds because the name was just found among the own keys of `checks`, which are
  // exactly the panel methods.
  const name = method as PanelMethod
  if (!isRecord(params)) return { kind: 'malformed', id, message: METHOD_MESSAGES[name] }
  const checked = checks[name](params)
  if (!checked) return { kind: 'malformed', id, message: METHOD_MESSAGES[name] }
  if ('message' in checked) return { kind: 'malformed', id, message: checked.message }
  // `Check` returns params as unknown, so the compiler cannot see that they belong to this method;
  // that pairing rests on each entry of `checks` returning its own method's shape.
  return { kind: 'request', request: { id, method: name, params: checked.params } as PanelBridgeRequest }
}

/**
 * Lets through object literals and objects without a prototype; a Date, a Map or a class instance
 * is turned away.
 */
function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/** Whether a value is plain JSON data all the way down; a value that holds itself is not. */
export function isJsonData(value: unknown): boolean {
  // Holds the objects on the path from the root to the current value, not everything seen so far.
  // In [a, a] the first `a` is removed before the second is visited, so sharing passes, while an
  // object that contains itself is still on the path when met again.
  const ancestors = new Set<object>()
  const visit = (current: unknown): boolean => {
    if (current === null || typeof current === 'string' || typeof current === 'boolean') return true
    if (typeof current === 'number') return Number.isFinite(current)
    // Refuses undefined, functions, symbols and bigints, so {a: undefined} is not JSON data
    // either.
    if (typeof current !== 'object') return false
    if (ancestors.has(current)) return false
    if (!Array.isArray(current) && !isPlainRecord(current)) return false
    ancestors.add(current)
    const items: unknown[] = Array.isArray(current) ? current : Object.values(current)
    const fine = items.every(visit)
    // Must run whether or not the items were fine, and after they were visited; otherwise a value
    // used twice side by side would look like a cycle.
    ancestors.delete(current)
    return fine
  }
  return visit(value)
}

/** One line of at most a few hundred characters; a failure never reaches a panel without words. */
function normaliseMessage(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim()
  if (line === '') return 'Request failed'
  // Keeps 499 characters and adds the ellipsis, which makes exactly 500.
  return line.length > MESSAGE_LIMIT ? `${line.slice(0, MESSAGE_LIMIT - 1)}…` : line
}

/** The bridge code of a service refusal, by its status. */
function serviceCode(status: number): string | undefined {
  if (status === 401 || status === 403) return 'not_allowed'
  if (status === 404) return 'not_found'
  if (status === 400 || status === 422) return 'invalid_input'
  if (status === 409) return 'conflict'
  if (status === 429) return 'rate_limited'
  // Other statuses, such as 500, have no code of their own, and `panelFailure` falls back to the
  // method's default.
  return undefined
}

/** The failure a panel is sent for an error raised while a request of `method` was carried out. */
export function panelFailure(method: PanelMethod, error: unknown, jobId?: string): PanelBridgeFailure {
  // Comes before the other cases so that the host's own refusal wins even for 'copy'. It is
  // returned as it is, without `jobId`.
  if (error instanceof PanelFailureError) return error.failure
  const withJob = (failure: PanelBridgeFailure): PanelBridgeFailure =>
    jobId === undefined ? failure : { ...failure, jobId }
  // Uses fixed words whatever the error was, so its text does not reach the panel.
  if (method === 'copy') return withJob({ code: 'copy_failed', message: 'The clipboard could not be written.' })
  if (error instanceof NetworkError) {
    // A lost connection does not show whether the workflow was started or stopped, so the panel is
    // warned before it tries again.
    const tail = method === 'executeWorkflow' ? ' The run may still be going.' : ''
    return withJob({ code: DEFAULT_CODES[method], message: normaliseMessage(`${error.message}${tail}`) })
  }
  if (isServiceError(error)) {
    return withJob({
      code: serviceCode(error.status) ?? DEFAULT_CODES[method],
      message: normaliseMessage(error.message),
    })
  }
  // Anything can be thrown in JavaScript; a value that is not an Error gets the general words.
  const message = error instanceof Error ? error.message : 'Request failed'
  return withJob({ code: DEFAULT_CODES[method], message: normaliseMessage(message) })
}

/** The short label of a valid request. */
export function describePanelRequest(request: PanelBridgeRequest): string {
  switch (request.method) {
    case 'executeWorkflow': {
      const { workflow, startNode } = request.params
      // For workflow "build" starting at "test" the label is "executeWorkflow of build at test".
      return `executeWorkflow of ${workflow}${startNode !== undefined ? ` at ${startNode}` : ''}`
    }
    case 'queryTable':
      return `queryTable of ${request.params.table}`
    case 'listen':
    case 'unlisten':
    case 'getStorage':
    case 'setStorage':
      return `${request.method} of ${request.params.key}`
    // The remaining methods, `open`, `setParams`, `copy` and `badge`, are labelled by name alone,
    // which keeps copied text and targets out of the label.
    default:
      return request.method
  }
}
