// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

const SERVICE = 'https://api.example'

describe('sanitizeHtml', () => {
  it('keeps everything the document renderer writes', () => {
    // The link already carries the `rel` that the hook sets, and each tag, class and attribute is
    // on the allowed lists, so the string must come back unchanged. A new element or attribute in
    // the renderer needs an entry in those lists and here.
    const html =
      '<h2>T</h2><p><strong>b</strong><em>i</em><u>u</u><s>s</s><code>c</code></p>' +
      '<ul class="task-list"><li><span class="task-item__check">☑</span> x</li></ul><ol><li>n</li></ol>' +
      '<blockquote><div class="html-page-placeholder"></div></blockquote>' +
      '<pre><code class="language-ts">x</code></pre>' +
      '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
      '<a class="media-card" href="https://x.example/" rel="noopener noreferrer" target="_blank"><span class="media-card__type">PDF</span></a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // Refused parts go in different ways. A bad address costs the link its `href` but keeps the
  // element and its text, a form control leaves its text behind, and a script goes with its
  // content. An image is removed as a whole.
  it.each([
    ['a data attribute', '<p data-x="1">a</p>', {}, '<p>a</p>'],
    ['a data attribute with images allowed', '<p data-x="1">a</p>', { allowImages: true }, '<p>a</p>'],
    ['a script', '<p>a</p><script>window.x=1</script>', {}, '<p>a</p>'],
    ['an event handler', '<p onclick="x()">a</p>', {}, '<p>a</p>'],
    ['an id (no clobbering)', '<p id="location">a</p>', {}, '<p>a</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">a</a>', {}, '<a rel="noopener noreferrer">a</a>'],
    ['an entity-hidden scheme', '<a href="jav&#x09;ascript:alert(1)">a</a>', {}, '<a rel="noopener noreferrer">a</a>'],
    ['a protocol-relative link', '<a href="//evil.example">a</a>', {}, '<a rel="noopener noreferrer">a</a>'],
    [
      'an opener-keeping rel',
      '<a href="https://x.example" rel="opener">a</a>',
      {},
      '<a href="https://x.example" rel="noopener noreferrer">a</a>',
    ],
    ['an image without images allowed', '<img src="https://api.example/a.png">', {}, ''],
    ['an image without src', '<img alt="x">', { allowImages: true, allowedOrigins: [SERVICE] }, ''],
    ['a foreign image', '<img src="https://cdn.example/a.png">', { allowImages: true, allowedOrigins: [SERVICE] }, ''],
    ['a data: image', '<img src="data:image/png;base64,AAAA">', { allowImages: true, allowedOrigins: [SERVICE] }, ''],
    ['a service image with no allowed origin', '<img src="https://api.example/a.png">', { allowImages: true }, ''],
    ['a style without highlight styles', '<span style="color:red">a</span>', {}, '<span>a</span>'],
    [
      'a style outside highlight elements',
      '<p style="position:fixed">a</p>',
      { allowHighlightStyles: true },
      '<p>a</p>',
    ],
    ['a form control', '<form><button formaction="https://x.example">b</button></form>', {}, 'b'],
  ])('removes %s', (_name, html, options, expected) => {
    expect(sanitizeHtml(html, options)).toBe(expected)
  })

  it('keeps a service image with a forced no-referrer policy, and drops its srcset', () => {
    // The input has no `referrerpolicy`, so the hook adds it behind the attributes that are kept.
    const html =
      '<img src="https://api.example/a.png" srcset="https://cdn.example/b.png 2x" alt="a" width="4" loading="lazy">'
    expect(sanitizeHtml(html, { allowImages: true, allowedOrigins: [SERVICE] })).toBe(
      '<img src="https://api.example/a.png" alt="a" width="4" loading="lazy" referrerpolicy="no-referrer">',
    )
  })

  it('keeps the style of highlight spans when asked', () => {
    // `style` has to pass twice: the option puts it on the attribute list, and the hook then
    // strips it from elements other than `pre`, `code` and `span`.
    const html = '<pre><code><span style="color:#f00">x</span></code></pre>'
    expect(sanitizeHtml(html, { allowHighlightStyles: true })).toBe(html)
  })

  it('removes its hook after every call, also when sanitizing throws', () => {
    // A separate instance keeps the spies and the failing `sanitize` away from the shared
    // sanitizer that the other tests use.
    const instance = DOMPurify()
    const removeHook = vi.spyOn(instance, 'removeHook')
    sanitizeHtml('<p>a</p>', { allowImages: true }, instance)
    // The failure comes after the hook has been added, so only the `finally` branch can take it
    // off again.
    vi.spyOn(instance, 'sanitize').mockImplementation(() => {
      throw new Error('broken')
    })
    expect(() => sanitizeHtml('<p>a</p>', {}, instance)).toThrow('broken')
    // One removal for the call that succeeded and one for the call that threw.
    expect(removeHook).toHaveBeenCalledTimes(2)
    // The second argument is the hook function. Each call makes its own, bound to its own options,
    // and must remove exactly that one.
    expect(removeHook.mock.calls[0]![1]).not.toBe(removeHook.mock.calls[1]![1])
    // Brings back the real `sanitize`, without which the last check would throw.
    vi.mocked(instance.sanitize).mockRestore()
    // A later call without images keeps no image hook from an earlier call with them.
    expect(sanitizeHtml('<img src="https://api.example/a.png">', {}, instance)).toBe('')
  })
})
