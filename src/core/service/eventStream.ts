// Server-sent events as the service streams them: blocks split at blank lines, each carrying "data:" lines.

/** Splits off the complete blocks of an event-stream buffer; `rest` is the incomplete block still to come. */
export function takeEventBlocks(buffer: string, ended: boolean): { blocks: string[]; rest: string } {
  const parts = buffer.replace(/\r\n/g, '\n').split('\n\n')
  if (ended) return { blocks: parts, rest: '' }
  const rest = parts.pop() ?? ''
  return { blocks: parts, rest }
}

/** The data of one block: its "data:" lines without the field name and leading white space, joined by LF; null when none. */
export function eventBlockData(block: string): string | null {
  const lines = block
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice('data:'.length).replace(/^\s+/, ''))
  return lines.length > 0 ? lines.join('\n') : null
}

/**
 * Reads a streamed body block by block and hands each block's data to `onData` until it answers true
 * (then the reader is cancelled) or the stream ends. A character split between chunks is decoded whole.
 * Gives whether `onData` ended the read.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => boolean,
  onBrokenRead: (cause: unknown) => Error,
): Promise<boolean> {
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  let buffer = ''
  const deliver = (ended: boolean): boolean => {
    const { blocks, rest } = takeEventBlocks(buffer, ended)
    buffer = rest
    for (const block of blocks) {
      if (block === '') continue
      const data = eventBlockData(block)
      if (data !== null && onData(data)) return true
    }
    return false
  }
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (cause) {
        // A broken connection rejects with a TypeError; an abort and anything else go up as they are.
        throw cause instanceof TypeError ? onBrokenRead(cause) : cause
      }
      if (chunk.done) {
        buffer += decoder.decode()
        return deliver(true)
      }
      buffer += decoder.decode(chunk.value, { stream: true })
      if (deliver(false)) {
        void reader.cancel().catch(() => undefined)
        return true
      }
    }
  } finally {
    reader.releaseLock()
  }
}
