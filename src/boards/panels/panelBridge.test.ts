/*
 * Checks the boundary between a panel's raw messages and the host. Parsing either ignores a
 * message, refuses it with a text, or returns a request holding only known parameters; exact
 * messages are compared because the panel receives them. The later groups cover the test for plain
 * JSON data, the translation of thrown errors into failure codes, and the short label of a
 * request. Size and length cases are built from the exported limits, so they follow a change of
 * those.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError, serviceError } from '@/core/service/errors'
import {
  COPY_LIMIT_BYTES,
  describePanelRequest,
  EVENT_KEY_LIMIT,
  isJsonData,
  panelFailure,
  PanelFailureError,
  parsePanelRequest,
  STORAGE_LIMIT_BYTES,
  type PanelBridgeRequest,
} from './panelBridge'

/**
 * The parameters are `unknown` so that wrong shapes can be built. An undefined id would turn into
 * 7 here, which is why the case without an id writes its message out.
 */
const request = (method: unknown, params: unknown, id: unknown = 7) => ({ id, method, params })
const refusal = (message: string, id = 7) => ({ kind: 'malformed', id, message })
const accepted = (method: string, params: unknown, id = 7) => ({ kind: 'request', request: { id, method, params } })

describe('parsePanelRequest', () => {
  // An answer is matched to its request by id, so a message without a usable one gets none. 2^53
  // is the first whole number past the safe integers, where neighbouring ids can no longer be told
  // apart.
  it.each([
    { what: 'null', message: null },
    { what: 'a list', message: [1, 'copy', {}] },
    { what: 'a text', message: '{"id":1}' },
    { what: 'an id of 1.5', message: request('copy', { text: 'a' }, 1.5) },
    { what: 'an id that is text', message: request('copy', { text: 'a' }, '1') },
    { what: 'an id of 2^53', message: request('copy', { text: 'a' }, 2 ** 53) },
    { what: 'no id', message: { method: 'copy', params: { text: 'a' } } },
  ])('gives no answer at all to $what', ({ message }) => {
    expect(parsePanelRequest(message)).toBeUndefined()
  })

  // Plain objects inherit several of these names, so a bare lookup in a record of methods would
  // find something for them. "COPY" shows that case counts.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'COPY', ''])(
    'answers "No such method." to the method %j, even an inherited member of records',
    (method) => expect(parsePanelRequest(request(method, {}))).toEqual(refusal('No such method.')),
  )

  it('answers "No such method." when the method is not text', () => {
    expect(parsePanelRequest(request(3, {}))).toEqual(refusal('No such method.'))
  })

  // Null and arrays also have typeof "object", so that test alone would let them through.
  it.each([null, [], 'text', undefined])('answers the method message when params are %j', (params) => {
    expect(parsePanelRequest(request('open', params))).toEqual(refusal('open needs {target: text}.'))
  })

  // A missing wait becomes true and a missing progress false. The unknown member `extra` is
  // dropped without a refusal.
  it.each([
    { params: { workflow: 'wf' }, normalised: { workflow: 'wf', wait: true, progress: false } },
    {
      params: { workflow: 'wf', input: undefined },
      normalised: { workflow: 'wf', wait: true, progress: false, input: undefined },
    },
    {
      params: { workflow: 'wf', wait: false, progress: true, startNode: 'n1', input: { a: 1 }, extra: 1 },
      normalised: { workflow: 'wf', wait: false, progress: true, startNode: 'n1', input: { a: 1 } },
    },
  ])('normalises executeWorkflow params $params', ({ params, normalised }) => {
    const parsed = parsePanelRequest(request('executeWorkflow', params))
    expect(parsed).toEqual(accepted('executeWorkflow', normalised))
    // toEqual treats an undefined member like a missing one, so whether `input` is present at all
    // needs its own check.
    if (parsed?.kind === 'request') expect(Object.hasOwn(parsed.request.params, 'input')).toBe('input' in params)
  })

  // Filters take single values only, and numbers must be finite. Unlike executeWorkflow,
  // queryTable refuses a member it does not know, such as offset, and so do its order entries and
  // the change of setParams.
  it.each([
    { method: 'executeWorkflow', params: { workflow: '' } },
    { method: 'executeWorkflow', params: { workflow: 'wf', wait: 'yes' } },
    { method: 'executeWorkflow', params: { workflow: 'wf', startNode: 3 } },
    { method: 'queryTable', params: { table: 't', offset: 3 } },
    { method: 'queryTable', params: { table: 't', filter: { a: [1] } } },
    { method: 'queryTable', params: { table: 't', filter: { a: { b: 1 } } } },
    { method: 'queryTable', params: { table: 't', filter: { a: Number.NaN } } },
    { method: 'queryTable', params: { table: 't', filter: { a: Infinity } } },
    { method: 'queryTable', params: { table: 't', order: [{ column: 'a', direction: 'ASC' }] } },
    { method: 'queryTable', params: { table: 't', order: [{ column: 'a', direction: 'asc', nulls: 'first' }] } },
    { method: 'queryTable', params: { table: 't', limit: 10.5 } },
    { method: 'setParams', params: { change: {}, history: 'forward' } },
    { method: 'setParams', params: { change: { path: '/x' }, history: 'push' } },
    { method: 'setParams', params: { change: { query: { a: 1 } }, history: 'push' } },
    { method: 'setParams', params: { change: { resourceId: 4 }, history: 'push' } },
    { method: 'badge', params: { count: 1.5 } },
    { method: 'copy', params: { text: 5 } },
    { method: 'setStorage', params: { key: 'a', value: 5 } },
  ])('refuses $method with $params by the method message', ({ method, params }) => {
    const parsed = parsePanelRequest(request(method, params))
    expect(parsed?.kind).toBe('malformed')
    // Only the start of the message is compared: the method's name followed by "needs".
    expect((parsed as { message: string }).message).toMatch(new RegExp(`^${method} needs `))
  })

  // Negative whole numbers pass for limit and count, so parsing checks their type and not their
  // range. A null in a filter, resourceId or query is a value of its own and must survive.
  it.each([
    {
      method: 'queryTable',
      params: {
        table: 't',
        filter: { a: 1, b: 'x', c: true, d: null },
        order: [{ column: 'a', direction: 'desc' }],
        limit: -3,
      },
    },
    { method: 'badge', params: { count: 0 } },
    { method: 'badge', params: { count: -1 } },
    {
      method: 'setParams',
      params: { change: { resourceId: null, query: { a: 'x', b: null }, hash: '#top' }, history: 'replace' },
    },
  ])('passes $method with $params unchanged', ({ method, params }) => {
    expect(parsePanelRequest(request(method, params))).toEqual(accepted(method, params))
  })

  // JSON.parse makes __proto__ an ordinary own member. Copying it by plain assignment would call
  // the prototype setter, which ignores a number, and the column would vanish from the filter.
  it('copies a filter column named __proto__ as data, never as a prototype', () => {
    const filter = JSON.parse('{"__proto__": 1}') as Record<string, unknown>
    const parsed = parsePanelRequest(request('queryTable', { table: 't', filter }))
    const copied = (parsed as { request: { params: { filter: object } } }).request.params.filter
    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype)
    expect(Object.entries(copied)).toEqual([['__proto__', 1]])
  })

  it('keeps only the members each method names', () => {
    expect(parsePanelRequest(request('open', { target: '/a', also: 1 }))).toEqual(accepted('open', { target: '/a' }))
    expect(parsePanelRequest(request('copy', { text: 'a', html: '<b>' }))).toEqual(accepted('copy', { text: 'a' }))
  })

  // "é" takes two bytes in UTF-8, so half as many characters fill the limit exactly. Counting
  // characters would let through a text of twice the size.
  it('measures copy text in UTF-8 bytes: at the limit it passes, one byte more is refused with the count', () => {
    const atLimit = 'é'.repeat(COPY_LIMIT_BYTES / 2)
    expect(parsePanelRequest(request('copy', { text: atLimit }))?.kind).toBe('request')
    expect(parsePanelRequest(request('copy', { text: `${atLimit}a` }))).toEqual(
      refusal(`The text is ${COPY_LIMIT_BYTES + 1} bytes; the most copy takes is ${COPY_LIMIT_BYTES}.`),
    )
  })

  it('measures stored values in UTF-8 bytes and quotes the limit', () => {
    // The emoji takes four bytes but only two units of string length, so a quarter of the limit in
    // emoji fills it and the final "a" goes one byte over.
    const value = '😀'.repeat(STORAGE_LIMIT_BYTES / 4) + 'a'
    expect(parsePanelRequest(request('setStorage', { key: 'note', value }))).toEqual(
      refusal(`The value is ${STORAGE_LIMIT_BYTES + 1} bytes; the most a panel may save is ${STORAGE_LIMIT_BYTES}.`),
    )
  })

  // Builds the expected refusal around the key as shown, which for a long key is the shortened
  // form.
  const keyRefusal = (shown: string) =>
    `Event key "${shown}" is not allowed. A key is 1 to ${EVENT_KEY_LIMIT} characters: lowercase letters, digits, '.', '_' and '-', starting with a letter or digit.`

  // A key may end in a dash or begin with a digit; only its first character is held to letters and
  // digits.
  it.each(['a', 'end-', 'runs.done_2', '9lives'])('lets a panel listen to the key %j', (key) => {
    expect(parsePanelRequest(request('listen', { key }))).toEqual(accepted('listen', { key }))
  })

  // Sent through unlisten, which shows that it applies the same key rule as listen.
  it.each(['', 'Upper', '-dash', 'a b', 'a/b'])('refuses the event key %j', (key) => {
    expect(parsePanelRequest(request('unlisten', { key }))).toEqual(refusal(keyRefusal(key)))
  })

  it('shows a key one character too long cut to the limit, counted in whole characters', () => {
    const long = 'a'.repeat(EVENT_KEY_LIMIT + 1)
    expect(parsePanelRequest(request('listen', { key: long }))).toEqual(
      refusal(keyRefusal(`${'a'.repeat(EVENT_KEY_LIMIT)}…`)),
    )
    // Each emoji is two UTF-16 units, so cutting by string length would show only half as many and
    // could split one in the middle at an odd limit.
    const emoji = '😀'.repeat(EVENT_KEY_LIMIT + 2)
    expect(parsePanelRequest(request('listen', { key: emoji }))).toEqual(
      refusal(keyRefusal(`${'😀'.repeat(EVENT_KEY_LIMIT)}…`)),
    )
  })

  // "." and ".." are dot segments and "a/b" would be two segments, so none of them could stand as
  // a single path segment.
  it.each(['.', '..', '', 'a/b'])('refuses the storage key %j, so no key names another path', (key) => {
    const parsed = parsePanelRequest(request('getStorage', { key }))
    expect(parsed).toMatchObject({ kind: 'malformed' })
    expect((parsed as { message: string }).message).toMatch(/^Storage key ".*" is not allowed\./)
  })
})

describe('isJsonData', () => {
  // Used twice in one record below without any loop. A check that refused every object it had
  // already met would wrongly refuse this one; only an object inside itself must fail.
  const shared = { x: 1 }
  const loop: unknown[] = []
  loop.push(loop)
  // Its instances look like a record with one number, but their prototype is neither
  // Object.prototype nor null.
  class Point {
    x = 1
  }
  // The refused values are those JSON text would lose or alter: a date would turn into text, a map
  // into an empty record, NaN into null, and a function member would vanish.
  it.each([
    {
      what: 'a record of a list of a number, a text, null and true',
      value: { list: [1, 'a', null, true] },
      json: true,
    },
    { what: 'a record holding one sub-record twice', value: { a: shared, b: shared }, json: true },
    { what: 'a record without a prototype', value: Object.create(null) as object, json: true },
    { what: 'a record holding a date', value: { at: new Date() }, json: false },
    { what: 'a record holding a map', value: { m: new Map() }, json: false },
    { what: 'NaN', value: Number.NaN, json: false },
    { what: 'a record holding a function', value: { f: () => 1 }, json: false },
    { what: 'a list that contains itself', value: loop, json: false },
    { what: 'an instance of a class', value: new Point(), json: false },
    { what: 'a typed array', value: new Uint8Array(2), json: false },
    { what: 'undefined', value: undefined, json: false },
  ])('says $json for $what', ({ value, json }) => {
    expect(isJsonData(value)).toBe(json)
  })
})

describe('panelFailure', () => {
  // The job id is passed in but must not appear in the result, which is the refusal's own failure.
  it('keeps a host refusal as it is and adds no job id, even for a workflow run', () => {
    const failure = { code: 'not_allowed', message: 'This panel is not on screen.' }
    expect(panelFailure('executeWorkflow', new PanelFailureError(failure), 'job_1')).toEqual(failure)
  })

  // For copy the kind of error does not matter: the service's status and message are replaced by
  // one fixed text.
  it.each([new Error('denied'), serviceError('Offline', 500), new NetworkError('/x', undefined)])(
    'turns every failure of copy into copy_failed (%s)',
    (error) => {
      expect(panelFailure('copy', error)).toEqual({
        code: 'copy_failed',
        message: 'The clipboard could not be written.',
      })
    },
  )

  // The 200 shows that the answer had begun before it broke off, so the failure cannot say that
  // the run ended. The job id lets the panel still refer to it.
  it('says a run may still be going when its stream was lost, with its job id', () => {
    expect(panelFailure('executeWorkflow', new NetworkError('/call', 200), 'job_9')).toEqual({
      code: 'workflow_failed',
      message: 'The answer for /call broke off (HTTP 200). The run may still be going.',
      jobId: 'job_9',
    })
  })

  // 403, 404 and 400 have codes of their own, while 500 falls back to the method's default,
  // query_failed for queryTable. The message is trimmed and its inner spaces and line break become
  // single spaces.
  it.each([
    { status: 403, code: 'not_allowed' },
    { status: 404, code: 'not_found' },
    { status: 400, code: 'invalid_input' },
    { status: 500, code: 'query_failed' },
  ])('gives a service refusal of status $status the code $code and the service message', ({ status, code }) => {
    expect(panelFailure('queryTable', serviceError('  The   table\nis gone ', status))).toEqual({
      code,
      message: 'The table is gone',
    })
  })

  // An empty message and a thrown value that is no Error both get the stock text. The 900
  // characters are cut to 499 plus the ellipsis, 500 in all.
  it.each([
    { error: new Error(''), message: 'Request failed' },
    { error: 'a thrown text', message: 'Request failed' },
    { error: new Error('x'.repeat(900)), message: `${'x'.repeat(499)}…` },
  ])('gives anything else the default code and a bounded message', ({ error, message }) => {
    expect(panelFailure('getStorage', error)).toEqual({ code: 'storage_failed', message })
  })
})

describe('describePanelRequest', () => {
  // A label names the workflow, table or key concerned, and a start node when given. It leaves out
  // the value being stored and the badge's count.
  it.each<[PanelBridgeRequest, string]>([
    [
      { id: 1, method: 'executeWorkflow', params: { workflow: 'wf', wait: true, progress: false } },
      'executeWorkflow of wf',
    ],
    [
      { id: 1, method: 'executeWorkflow', params: { workflow: 'wf', wait: true, progress: false, startNode: 'n2' } },
      'executeWorkflow of wf at n2',
    ],
    [{ id: 1, method: 'queryTable', params: { table: 'todo' } }, 'queryTable of todo'],
    [{ id: 1, method: 'setStorage', params: { key: 'note', value: '' } }, 'setStorage of note'],
    [{ id: 1, method: 'badge', params: { count: 2 } }, 'badge'],
  ])('labels %j as %j', (parsed, label) => {
    expect(describePanelRequest(parsed)).toBe(label)
  })
})
