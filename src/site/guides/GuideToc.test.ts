import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ContentHeading } from '../content/markdownModule'
import GuideToc from './GuideToc.vue'

const heading = (depth: ContentHeading['depth'], slug: string): ContentHeading => ({ depth, text: slug, slug })

describe('GuideToc', () => {
  enableAutoUnmount(afterEach)
  afterEach(() => vi.unstubAllGlobals())

  it('shows no contents for a page with one listed heading, headings of depth 1 and 4 aside', () => {
    const toc = mount(GuideToc, {
      props: { headings: [heading(1, 'title'), heading(2, 'only'), heading(4, 'deep')], content: null },
    })
    expect(toc.find('nav').exists()).toBe(false)
  })

  it('updates once per frame however many scroll events arrive, and lists a heading missing from the body unmarked', async () => {
    let requests = 0
    vi.stubGlobal('requestAnimationFrame', () => ++requests)
    const content = document.createElement('div')
    content.innerHTML = '<h2 id="first">First</h2>'
    const toc = mount(GuideToc, { props: { headings: [heading(2, 'first'), heading(3, 'absent')], content } })
    await flushPromises()
    expect(toc.findAll('a').map((link) => [link.text(), link.attributes('aria-current') ?? null])).toEqual([
      ['first', 'location'],
      ['absent', null],
    ])
    for (let event = 0; event < 5; event++) window.dispatchEvent(new Event('scroll'))
    expect(requests).toBe(1)
  })
})
