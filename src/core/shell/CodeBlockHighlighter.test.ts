// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { CodeBlockHighlighter, PAINT_SLICE_RANGES, type VisibilityObserverFactory } from './CodeBlockHighlighter'
import { CodeHighlightPool, type HighlightWorker } from './CodeHighlightPool'
import { TOKEN_CLASSES, type HighlightReply, type HighlightRequest } from './highlightMessages'

/**
 * The third number of each range triple is an index into `TOKEN_CLASSES`, so the tests look the
 * positions up instead of fixing them.
 */
const KEYWORD = TOKEN_CLASSES.indexOf('code-token-keyword')
const STRING = TOKEN_CLASSES.indexOf('code-token-string')

/** Answers every request at once with the ranges the test chose. */
function answeringPool(ranges: number[]) {
  const received: HighlightRequest[] = []
  const pool = new CodeHighlightPool(() => {
    const worker: HighlightWorker = {
      onmessage: null,
      onerror: null,
      terminate() {},
      postMessage(message) {
        received.push(message)
        // The reply comes in a microtask, after `highlight` has returned its promise, since a real
        // worker cannot answer inside `postMessage` either. The handler is looked up at that
        // moment because the pool assigns it only after this worker is handed over.
        queueMicrotask(() =>
          worker.onmessage?.({
            data: { id: message.id, kind: 'ranges', ranges: Uint32Array.from(ranges) },
          } as MessageEvent<HighlightReply>),
        )
      },
    }
    return worker
  })
  return { pool, received }
}

/** A visibility observer the test drives by hand. */
function manualVisibility() {
  // Does nothing until the painter builds its observer, which happens when it first has an
  // unpainted block to watch.
  let notify: Parameters<VisibilityObserverFactory>[0] = () => {}
  const watched = new Set<Element>()
  const factory: VisibilityObserverFactory = (onChange) => {
    notify = onChange
    // Disconnecting empties the set, so its size tells what is watched now and not what was ever
    // watched.
    return { observe: (target) => watched.add(target), disconnect: () => watched.clear() }
  }
  return {
    factory,
    watched,
    // Reports the targets whether or not they are watched, so a test can also show the painter a
    // block it has chosen to skip.
    show: (...targets: Element[]) => notify(targets.map((target) => ({ target, isIntersecting: true }))),
  }
}

function rendered(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * A zero timeout runs after the pending microtasks, so the pool's reply and the promise steps that
 * paint it are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const codes = (root: Element) => [...root.querySelectorAll('pre > code')]

describe('CodeBlockHighlighter', () => {
  it('paints a block that comes into view from the result stored for an identical one', async () => {
    const { pool, received } = answeringPool([0, 5, KEYWORD])
    const visibility = manualVisibility()
    const root = rendered(
      '<pre><code class="language-ts">const a</code></pre><pre><code class="language-ts">const a</code></pre>',
    )
    const painter = new CodeBlockHighlighter(pool, visibility.factory)

    painter.apply(root, false)
    visibility.show(codes(root)[0]!)
    await flush()
    // The first answer was painted into both blocks, as they share language and text. Showing the
    // second finds its key among the results and sends nothing, hence the single request below.
    visibility.show(codes(root)[1]!)
    await flush()

    expect(received).toHaveLength(1)
    for (const code of codes(root)) expect(code.innerHTML).toBe('<span class="code-token-keyword">const</span> a')
  })

  it('asks only for blocks near the viewport and leaves blocks without a language alone', async () => {
    const { pool, received } = answeringPool([])
    const visibility = manualVisibility()
    const root = rendered(
      '<pre><code class="language-ts">one</code></pre><pre><code class="language-ts">two</code></pre><pre><code>plain</code></pre>',
    )
    const painter = new CodeBlockHighlighter(pool, visibility.factory)

    painter.apply(root, false)
    // The third block has no `language-` class, so it has no source and is never observed.
    expect(visibility.watched.size).toBe(2)
    visibility.show(codes(root)[1]!)
    await flush()

    expect(received.map((request) => request.code)).toEqual(['two'])
  })

  it('skips a range that overlaps the one placed before it', async () => {
    // Traced: 0 to 4 is placed as "abcd"; 2 to 6 starts before 4 and is dropped whole, not
    // trimmed; 7 to 9 is placed as "hi", with the gap 4 to 7 filled by the plain text "efg".
    const { pool } = answeringPool([0, 4, KEYWORD, 2, 6, STRING, 7, 9, STRING])
    const visibility = manualVisibility()
    const root = rendered('<pre><code class="language-ts">abcdefghi</code></pre>')
    const painter = new CodeBlockHighlighter(pool, visibility.factory)

    painter.apply(root, false)
    visibility.show(...codes(root))
    await flush()

    expect(codes(root)[0]!.innerHTML).toBe(
      '<span class="code-token-keyword">abcd</span>efg<span class="code-token-string">hi</span>',
    )
  })

  it('does not rebuild a painted block on a later apply', async () => {
    const { pool } = answeringPool([0, 3, KEYWORD])
    const visibility = manualVisibility()
    const root = rendered('<pre><code class="language-ts">let x</code></pre>')
    const painter = new CodeBlockHighlighter(pool, visibility.factory)
    painter.apply(root, false)
    visibility.show(...codes(root))
    await flush()
    // The node itself is kept, because a rebuilt block would have the same markup and only its
    // identity would differ.
    const span = codes(root)[0]!.firstChild

    painter.apply(root, false)

    expect(codes(root)[0]!.firstChild).toBe(span)
    // The second `apply` disconnects the observer and then finds token spans in the block, so it
    // is not watched again.
    expect(visibility.watched.size).toBe(0)
  })

  it('holds back the last block while it is still being written', async () => {
    const { pool, received } = answeringPool([])
    const visibility = manualVisibility()
    const root = rendered(
      '<pre><code class="language-ts">done</code></pre><pre><code class="language-ts">grow</code></pre>',
    )
    const painter = new CodeBlockHighlighter(pool, visibility.factory)

    painter.apply(root, true)
    // Both blocks are reported visible, yet the last one has no source while it is held back, so
    // only the first is requested.
    visibility.show(...codes(root))
    await flush()

    expect(received.map((request) => request.code)).toEqual(['done'])
  })

  it('paints nothing once released', async () => {
    const { pool } = answeringPool([0, 3, KEYWORD])
    const visibility = manualVisibility()
    const root = rendered('<pre><code class="language-ts">let x</code></pre>')
    const painter = new CodeBlockHighlighter(pool, visibility.factory)
    painter.apply(root, false)
    visibility.show(...codes(root))
    // Released while the answer is still queued: the pool settles the request with null and drops
    // the reply that follows.
    painter.release()
    await flush()

    expect(codes(root)[0]!.innerHTML).toBe('let x')
    painter.apply(root, false)
    expect(visibility.watched.size).toBe(0)
  })

  describe('a long block', () => {
    // "a;" repeated: every "a" is a keyword token, so the block holds as many ranges as repeats.
    const repeats = PAINT_SLICE_RANGES * 2 + 500
    // With slices of 2,000 this is 4,500 repeats, 9,000 characters, which takes two full slices
    // and one of 500.
    const code = 'a;'.repeat(repeats)
    // One triple per "a": index 3, for example, gives 6, 7 and the keyword class, leaving the ";"
    // at 7 as plain text.
    const ranges = Array.from({ length: repeats }, (_, index) => [index * 2, index * 2 + 1, KEYWORD]).flat()

    async function paintingLongBlock() {
      const { pool } = answeringPool(ranges)
      const visibility = manualVisibility()
      const slices: (() => void)[] = []
      const root = rendered(`<pre><code class="language-ts">${code}</code></pre>`)
      // The scheduler only collects the next slice, so the test decides when it runs and can look
      // at the block in between.
      const painter = new CodeBlockHighlighter(pool, visibility.factory, (next) => slices.push(next))
      painter.apply(root, false)
      visibility.show(...codes(root))
      // The first slice is painted as soon as the result arrives, without the scheduler, so after
      // this one later slice is waiting.
      await flush()
      const block = codes(root)[0]!
      return { painter, slices, block, spans: () => block.querySelectorAll('span').length }
    }

    it('is painted a slice at a time, reading whole between slices', async () => {
      const { slices, block, spans } = await paintingLongBlock()

      expect([spans(), block.textContent]).toEqual([PAINT_SLICE_RANGES, code])
      slices.shift()!()
      expect([spans(), block.textContent]).toEqual([PAINT_SLICE_RANGES * 2, code])
      slices.shift()!()
      // The last 500 ranges bring the count to 4,500 and nothing more is scheduled. The final ";"
      // follows the last range and stays as text.
      expect([spans(), block.textContent, slices]).toEqual([repeats, code, []])
    })

    it('stops painting its later slices once released, keeping its text', async () => {
      const { painter, slices, block, spans } = await paintingLongBlock()
      painter.release()
      // The slice scheduled before the release still runs, but it returns before touching the
      // block, so the unpainted text stays at the end.
      slices.shift()!()
      expect([spans(), block.textContent]).toEqual([PAINT_SLICE_RANGES, code])
    })
  })
})
