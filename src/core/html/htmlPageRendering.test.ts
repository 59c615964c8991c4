// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { codeHighlighterKey } from '@/core/shell/CodeHighlightPool'
import { DEFAULT_DOCUMENT_PAGE_HEIGHT, declaredPageHeight, htmlPageDocument } from './htmlPageDocument'
import HtmlPageFrame from './HtmlPageFrame.vue'
import { useCodeHighlightDirective, type HighlightBinding } from './useCodeHighlightDirective'

/**
 * Vitest lifts `vi.mock` above the imports, so the recorder its factory uses has to be created
 * with `vi.hoisted` to exist in time.
 */
const painted = vi.hoisted(() => ({ applies: [] as boolean[], released: 0 }))
vi.mock('@/core/shell/CodeBlockHighlighter', () => ({
  CodeBlockHighlighter: class {
    /**
     * Records just the `holdLast` flag, which lets the test read both how often painting ran and
     * with which flag.
     */
    apply(_root: Element, holdLast: boolean) {
      painted.applies.push(holdLast)
    }
    release() {
      painted.released++
    }
  },
}))

describe('HtmlPageFrame', () => {
  // Quotes in the title and the source must come out as entities, or the first one would end its
  // attribute. The script is not removed, only escaped inside `srcdoc`.
  it('puts the page one frame deeper, escaped, under the policy and an empty sandbox', () => {
    const framed = htmlPageDocument('<p title="a">x</p><script>1</script>', 'A "page"')
    // Anchored at the start, because the policy has to come before the frame it governs.
    expect(framed).toMatch(/^<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none';/)
    expect(framed).toContain(
      '<iframe sandbox="" referrerpolicy="no-referrer" title="A &quot;page&quot;" srcdoc="&lt;p title=&quot;a&quot;&gt;x&lt;/p&gt;&lt;script&gt;1&lt;/script&gt;"></iframe>',
    )
  })

  // 96.4 rounds to 96, 99999 and 2 are pulled to the bounds 1200 and 80, and a height on a `div`
  // is ignored in favour of the default.
  it.each([
    ['<html style="height: 240px"><p>x</p></html>', 240],
    ['<body class="a" style="margin:0; height:96.4px">', 96],
    ['<html style="height: 99999px">', 1200],
    ['<html style="height: 2px">', 80],
    ['<div style="height: 500px">', DEFAULT_DOCUMENT_PAGE_HEIGHT],
  ])('reads the height declared by %s', (source, height) => {
    expect(declaredPageHeight(source)).toBe(height)
  })

  it('draws nothing but its slot without a source, and keeps a hidden frame', async () => {
    const wrapper = mount(HtmlPageFrame, {
      props: { source: null, title: 'Page', place: 'document' },
      slots: { default: () => 'source text' },
    })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('source text')
    // Changing the props of the mounted wrapper checks that the frame appears on update, not only
    // on first mount.
    await wrapper.setProps({ source: '<html style="height: 200px">', hidden: true })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('style')).toContain('height: 200px')
    // The frame stays in the DOM and is hidden by style alone; `get` above would throw if it were
    // gone.
    expect(frame.attributes('style')).toContain('display: none')
    expect(frame.attributes('title')).toBe('Page')
  })
})

describe('useCodeHighlightDirective', () => {
  it('paints on mount, again only when the value changes, and releases with its component', async () => {
    // The recorder lives at module level, so it is cleared before counting.
    painted.applies.length = 0
    painted.released = 0
    const value = ref<HighlightBinding>({ html: '<pre><code class="language-ts">x</code></pre>', streaming: true })
    const Host = defineComponent(() => {
      const directive = useCodeHighlightDirective()
      // Reading `value.value` inside the render function makes each assignment to the ref
      // re-render the host.
      return () => withDirectives(h('div'), [[directive, value.value]])
    })
    // An empty object is enough to provide here, as the mocked highlighter never uses it.
    const wrapper = mount(Host, { global: { provide: { [codeHighlighterKey as symbol]: {} } } })
    expect(painted.applies).toEqual([true])
    // A new object with equal fields triggers a render but must not repaint, so the comparison has
    // to look at the fields and not at object identity.
    value.value = { ...value.value }
    await wrapper.vm.$nextTick()
    expect(painted.applies).toEqual([true])
    // Only `streaming` changes, and the second recorded flag is false, so `holdLast` follows it.
    value.value = { ...value.value, streaming: false }
    await wrapper.vm.$nextTick()
    expect(painted.applies).toEqual([true, false])
    wrapper.unmount()
    expect(painted.released).toBeGreaterThanOrEqual(1)
  })
})
