/*
 * Tests callWorkflow of the service client, mostly how it reads an event stream: a stubbed fetch
 * returns hand-built bodies, and the tests choose where chunks are cut and how the stream ends.
 * Events go to the callback as they are read, the first final one becomes the result, and a stream
 * without one fails. The call helper gathers the events and the result, while requests keeps what
 * was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '@/core/service/errors'
import type * as ClientModule from '@/core/service/apiClient'
import type { WorkflowCallEvent } from './api'

let client: ClientModule.ApiClient
let requests: { url: string; body: unknown }[] = []

/** A streamed answer whose chunks are these byte lists or texts, then the end (or a broken read). */
function streamOf(chunks: (Uint8Array | string)[], ending: 'end' | 'break' = 'end'): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  let index = 0
  return new ReadableStream<Uint8Array>({
    // One chunk goes out per pull, so the reader meets the cuts just where a test put them. The
    // end or the error follows only after the last chunk.
    pull(controller) {
      const chunk = chunks[index++]
      if (chunk !== undefined) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk)
      else if (ending === 'break') controller.error(new TypeError('network error'))
      else controller.close()
    },
  })
}

/**
 * Takes a function, since a Response body can be read only once and each fetch needs its own.
 */
function answerWith(response: () => Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      requests.push({ url: String(input), body: JSON.parse(String(init.body)) })
      return response()
    }),
  )
}

const sse = (...events: object[]) => events.map((event) => `data: ${JSON.stringify(event)}\n\n`).join('')

async function call(body: Record<string, unknown> = { wait: true }) {
  const seen: WorkflowCallEvent[] = []
  // The space and the slash in the ids would change the path if they went in unencoded.
  const result = await client.callWorkflow('pnl 1', 'wf/a', body, (event) => seen.push(event))
  return { result, seen }
}

beforeEach(async () => {
  requests = []
  client = (await import('@/core/service/apiClient')).createApiClient()
  client.setWorkspace('ada')
  await import('@/app/lazyOperations')
})
afterEach(() => vi.unstubAllGlobals())

describe('callWorkflow', () => {
  it('posts below the panel path, every id encoded, and returns the service answer unchanged without wait', async () => {
    answerWith(() => new Response(JSON.stringify({ job_id: 'job_1', status: 'queued' }), { status: 202 }))
    expect((await call({ input: 1 })).result).toEqual({ job_id: 'job_1', status: 'queued' })
    expect(requests).toEqual([
      { url: expect.stringMatching(/\/api\/w\/ada\/panels\/pnl%201\/workflows\/wf%2Fa\/call$/), body: { input: 1 } },
    ])
  })

  it('reads an event split inside a multi-byte character once and whole', async () => {
    const bytes = new TextEncoder().encode(sse({ type: 'succeeded', output: 'Grüße 😀' }))
    // 0xf0 opens the four-byte emoji, so adding 2 cuts after its second byte. Decoding each chunk
    // by itself would give replacement characters. The earlier cut, at 5, falls just after
    // "data:".
    const cut = [...bytes].findIndex((byte) => byte === 0xf0) + 2
    answerWith(() => new Response(streamOf([bytes.slice(0, 5), bytes.slice(5, cut), bytes.slice(cut)])))
    const { result, seen } = await call()
    expect(result).toEqual({ type: 'succeeded', output: 'Grüße 😀' })
    expect(seen).toEqual([result])
  })

  // Each row carries started and then failed, and failed is the one that ends the call. The first
  // row parts a CR from its LF, which together must count as one line end; the second has only the
  // end of the stream to close its last event.
  it.each([
    {
      what: 'CR LF line ends split between chunks',
      chunks: ['data: {"type":"started"}\r', '\n\r\ndata: {"type":"failed"}\r\n\r\n'],
    },
    {
      what: 'a final event with no blank line after it',
      chunks: ['data: {"type":"started"}\n\n', 'data: {"type":"failed"}'],
    },
    {
      what: 'other fields and comments around the data',
      chunks: [': hi\nevent: started\nid: 1\ndata: {"type":"started"}\n\ndata:    {"type":"failed"}\n\n'],
    },
  ])('reads $what', async ({ chunks }) => {
    answerWith(() => new Response(streamOf(chunks)))
    const { result, seen } = await call()
    expect(seen.map((event) => event.type)).toEqual(['started', 'failed'])
    expect(result).toEqual({ type: 'failed' })
  })

  it('joins two data lines of one event by a line feed', async () => {
    // Neither line is JSON by itself; joined they are one object, as a line feed between tokens is
    // only white space.
    answerWith(() => new Response(streamOf(['data: {"type":\ndata: "timeout"}\n\n'])))
    expect((await call()).result).toEqual({ type: 'timeout' })
  })

  it('stops at the first final event and cancels the rest of the stream', async () => {
    const cancel = vi.fn()
    // The stream is never closed, so the call can return only by stopping at succeeded; failed
    // sits in the same chunk and must not be handed on.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(sse({ type: 'succeeded', n: 1 }, { type: 'failed' })))
      },
      cancel,
    })
    answerWith(() => new Response(stream))
    const { result, seen } = await call()
    expect(result).toEqual({ type: 'succeeded', n: 1 })
    expect(seen).toHaveLength(1)
    await vi.waitFor(() => expect(cancel).toHaveBeenCalled())
  })

  it('hands on events of unknown types and passes over data that is no event', async () => {
    answerWith(
      () => new Response(streamOf([sse({ type: 'node.done' }), 'data: not json\n\n', sse({ type: 'succeeded' })])),
    )
    expect((await call()).seen.map((event) => event.type)).toEqual(['node.done', 'succeeded'])
  })

  it('fails with a NetworkError after handing on every event of a stream that ends without a final one', async () => {
    answerWith(() => new Response(streamOf([sse({ type: 'started' }, { type: 'heartbeat' })])))
    const seen: string[] = []
    const failure = await client
      .callWorkflow('p', 'w', { wait: true }, (event) => seen.push(event.type))
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(NetworkError)
    // The missing cause tells a stream that ended cleanly but too early from one that broke, which
    // carries the read error.
    expect((failure as NetworkError).cause).toBeUndefined()
    expect(seen).toEqual(['started', 'heartbeat'])
  })

  it('fails with a NetworkError carrying the cause when the stream breaks off', async () => {
    answerWith(() => new Response(streamOf([sse({ type: 'started' })], 'break')))
    const failure = await call().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(NetworkError)
    expect((failure as NetworkError).message).toBe(
      'The answer for /panels/pnl%201/workflows/wf%2Fa/call broke off (HTTP 200).',
    )
    expect((failure as NetworkError).cause).toBeInstanceOf(TypeError)
  })

  it('fails with a NetworkError when the answer has no body', async () => {
    answerWith(() => new Response(null, { status: 200 }))
    await expect(call()).rejects.toBeInstanceOf(NetworkError)
  })

  it('passes the caller’s abort up unchanged', async () => {
    const controller = new AbortController()
    answerWith(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(stream) {
              stream.enqueue(new TextEncoder().encode(sse({ type: 'started' })))
              // Fails the read with the abort's own reason, as an aborted fetch does. The callback
              // aborts on started, so this happens mid-stream, and the AbortError must not come
              // out wrapped in a NetworkError.
              controller.signal.addEventListener('abort', () => stream.error(controller.signal.reason))
            },
          }),
        ),
    )
    const running = client.callWorkflow('p', 'w', { wait: true }, () => controller.abort(), controller.signal)
    await expect(running).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('turns a refusal into the service error', async () => {
    // Even with wait set, a 403 is read as a JSON error body rather than as events.
    answerWith(
      () => new Response(JSON.stringify({ error: { message: 'Not granted', code: 'not_granted' } }), { status: 403 }),
    )
    await expect(call()).rejects.toMatchObject({ status: 403, message: 'Not granted', code: 'not_granted' })
  })
})
