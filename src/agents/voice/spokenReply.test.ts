/*
 * Checks how a streamed reply body is cut into lines and how one line becomes a frame or an error.
 * Byte streams built in memory run through readLines, whose output is gathered into an array;
 * readSpokenReplyLine is called directly with single lines. No request is made, so
 * streamSpokenReply, which joins the two, is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError } from '@/core/service/errors'
import { readLines, readSpokenReplyLine } from './spokenReply'

function body(...chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  return new ReadableStream({
    start(controller) {
      // Strings are encoded whole, while byte arrays pass through untouched, so a test can cut
      // inside a character.
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk)
      controller.close()
    },
  })
}

async function lines(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const read: string[] = []
  for await (const line of readLines(stream, '/speak', 200)) read.push(line)
  return read
}

describe('reading the spoken reply stream', () => {
  it('gives one line for a line split across two chunks', async () => {
    // The first chunk has no line feed, so nothing is yielded until the second completes the line.
    // The final empty string is what follows the last line feed; streamSpokenReply skips such
    // blank lines.
    expect(await lines(body('{"frame":"au', 'dio"}\n{"frame":"done"}\n'))).toEqual([
      '{"frame":"audio"}',
      '{"frame":"done"}',
      '',
    ])
  })

  it('keeps a character whose bytes are split across chunks', async () => {
    const bytes = new TextEncoder().encode('{"word":"naïve"}\n')
    // In UTF-8 "ï" is the two bytes C3 AF, so this cut leaves C3 at the end of the first chunk.
    // The decoder has to carry it over; decoding each chunk separately would give replacement
    // characters.
    const cut = bytes.indexOf(0xc3) + 1
    expect(await lines(body(bytes.slice(0, cut), bytes.slice(cut)))).toEqual(['{"word":"naïve"}', ''])
  })

  it('still reads a last line with no line feed before the end', async () => {
    expect(await lines(body('{"frame":"audio"}\n{"frame":"do', 'ne"}'))).toEqual([
      '{"frame":"audio"}',
      '{"frame":"done"}',
    ])
  })

  it('turns a broken read into a NetworkError', async () => {
    const broken = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A TypeError is the one kind of read failure that readLines wraps; other errors pass
        // through as they are.
        controller.error(new TypeError('network error'))
      },
    })
    await expect(lines(broken)).rejects.toBeInstanceOf(NetworkError)
  })
})

describe('readSpokenReplyLine', () => {
  it('reads audio pieces and the end', () => {
    expect(readSpokenReplyLine('{"frame":"audio","format":"wav","audio":"UklGRg=="}', 200)).toEqual({
      frame: 'audio',
      format: 'wav',
      audio: 'UklGRg==',
    })
    expect(readSpokenReplyLine('{"frame":"done"}', 200)).toEqual({ frame: 'done' })
  })

  it.each([
    [
      'a failure with its message and code',
      '{"frame":"failed","error":{"message":"No voice","code":"tts_down"}}',
      { message: 'No voice', status: 200, code: 'tts_down' },
    ],
    [
      'a failure without an error',
      '{"frame":"failed"}',
      { message: 'The reply could not be read to the end', status: 200 },
    ],
    [
      'audio this page cannot play',
      '{"frame":"audio","format":"flac","audio":"x"}',
      { message: 'The reply was spoken in a format this page cannot play', status: 200 },
    ],
    [
      'audio without its bytes',
      '{"frame":"audio","format":"mp3"}',
      { message: 'The reply was spoken in a format this page cannot play', status: 200 },
    ],
  ])('fails on %s', (_, line, error) => {
    // objectContaining compares just the listed fields, so the rows without a code do not prove
    // that the error has none.
    expect(() => readSpokenReplyLine(line, 200)).toThrow(expect.objectContaining(error) as Error)
  })

  it('fails the whole read on a line that is not JSON', () => {
    expect(() => readSpokenReplyLine('not json', 200)).toThrow(SyntaxError)
  })
})
