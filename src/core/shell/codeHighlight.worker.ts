/// <reference lib="webworker" />
import { createCodeHighlighter } from './codeHighlighter'
import type { HighlightReply, HighlightRequest } from './highlightMessages'

const highlighter = createCodeHighlighter()
const scope = self as unknown as DedicatedWorkerGlobalScope

// Requests are not queued, so a reply can overtake an earlier one; the echoed `id` pairs each with
// its request.
scope.addEventListener('message', (event: MessageEvent<HighlightRequest>) => {
  const { id, language, code } = event.data
  highlighter.highlight(language, code).then(
    (ranges) => {
      // An empty array is truthy, so plain text answers "ranges" with no tokens, and only null
      // becomes "failed".
      const reply: HighlightReply = ranges ? { id, kind: 'ranges', ranges } : { id, kind: 'failed' }
      scope.postMessage(reply, ranges ? [ranges.buffer] : [])
    },
    () => scope.postMessage({ id, kind: 'failed' } satisfies HighlightReply),
  )
})
