import { bench, describe } from 'vitest'
import { reportBudget } from '../../../scripts/bench/budget'
import { docsListingRows, searchDocs } from './docsSearchIndex'

// Target: the index's search answers each keystroke within 10 ms over every entry of the documentation (the
// 21 concept pages, 164 nodes and 391 tools), the slowest keystroke counting once the engine has warmed up
// with one pass of the same typing.
const TYPED = ['parse csv', 'http request', 'library_get', 'calendar', 'agents', 'zzqx']
let reported = false

describe(`the docs search over ${docsListingRows.length} entries`, () => {
  bench(
    'one search per keystroke',
    () => {
      if (reported) return
      reported = true
      const keystrokes = TYPED.flatMap((query) => [...query].map((_, at) => query.slice(0, at + 1)))
      for (const typed of keystrokes) searchDocs(typed)
      let slowest = 0
      for (const typed of keystrokes) {
        const start = performance.now()
        searchDocs(typed)
        slowest = Math.max(slowest, performance.now() - start)
      }
      reportBudget({
        name: `docs: one search per keystroke, ${docsListingRows.length} entries`,
        measured: slowest,
        limit: 10,
        unit: 'ms',
      })
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  )
})
