// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { markOverflowRegions } from './overflowRegions'

describe('markOverflowRegions', () => {
  it('wraps each table once and marks each code block, however often it runs', () => {
    const root = document.createElement('div')
    root.innerHTML = '<table><tr><td>1</td></tr></table><pre><code>x</code></pre>'
    markOverflowRegions(root)
    // The second run finds the class on the table's parent and on the code block and skips both,
    // so no wrapper is nested.
    markOverflowRegions(root)
    // The tbody comes from the HTML parser, which adds it when innerHTML is set.
    expect(root.innerHTML).toBe(
      '<div class="transcript-overflow" role="region" aria-label="Table" tabindex="0"><table><tbody><tr><td>1</td></tr></tbody></table></div>' +
        '<pre class="transcript-overflow" role="region" aria-label="Code block" tabindex="0"><code>x</code></pre>',
    )
  })
})
