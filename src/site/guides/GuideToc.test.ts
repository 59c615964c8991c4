// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ContentHeading } from '@/core/html/markdownModule'
import GuideToc from './GuideToc.vue'

/**
 * Text and slug are the same, so a link's text and its target can both be checked against one
 * word.
 */
const heading = (depth: ContentHeading['depth'], slug: string): ContentHeading => ({ depth, text: slug, slug })

/** The page as the window sees it: how far it has scrolled, its height and the window's, and each heading's top. */
interface Geometry {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
  /**
   * Keyed by heading id; a heading left out here gets no element in the body.
   */
  tops: Record<string, number>
}

/** A body holding the headings that `geometry` places, each reporting its top relative to the window. */
function laidOut(geometry: Geometry): HTMLElement {
  const root = document.documentElement
  for (const key of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) {
    // An own getter on the root element shadows the inherited one and reads the geometry at each
    // access. It must be configurable, or the cleanup after each case could not delete it.
    Object.defineProperty(root, key, { configurable: true, get: () => geometry[key] })
  }
  const content = document.createElement('div')
  for (const [id, top] of Object.entries(geometry.tops)) {
    const element = content.appendChild(document.createElement('h2'))
    element.id = id
    // The cast lets a bare top pass for a whole rectangle; code that read another side would get
    // undefined.
    element.getBoundingClientRect = () => ({ top }) as DOMRect
  }
  return content
}

describe('GuideToc', () => {
  // Unmounts what a case mounted, so that an earlier contents list cannot react to scroll events
  // of a later case.
  enableAutoUnmount(afterEach)
  afterEach(() => {
    vi.unstubAllGlobals()
    for (const key of ['scrollTop', 'scrollHeight', 'clientHeight']) {
      // Deleting the own property uncovers the inherited one again, and does nothing in cases that
      // never laid out a page.
      Reflect.deleteProperty(document.documentElement, key)
    }
  })

  // The slug "absent" has no top in the geometries below, so it is listed without an element to
  // measure.
  const listed = [heading(2, 'one'), heading(3, 'two'), heading(2, 'three'), heading(2, 'absent')]

  it.each([
    {
      case: 'the first at the top, though it lies far below the window',
      geometry: { scrollTop: 0, scrollHeight: 3000, clientHeight: 800, tops: { one: 600, two: 1200, three: 1800 } },
      active: 'one',
    },
    {
      case: 'the last in the window at the end, though it never reaches the top',
      geometry: { scrollTop: 2200, scrollHeight: 3000, clientHeight: 800, tops: { one: -1600, two: -300, three: 700 } },
      active: 'three',
    },
    {
      case: 'on a page that does not scroll, the last at or above the window’s top',
      geometry: { scrollTop: 0, scrollHeight: 800, clientHeight: 800, tops: { one: -20, two: 0, three: 300 } },
      active: 'two',
    },
  ])('marks $case, and never the heading missing from the body', async ({ geometry, active }) => {
    const toc = mount(GuideToc, { props: { headings: listed, content: laidOut(geometry) } })
    await flushPromises()
    const marked = toc.findAll('a').filter((link) => link.attributes('aria-current') === 'location')
    // By the rule of activeHeadingId, the second case has a scroll range of 3000 - 800 = 2200;
    // scrolled by 2200, its line lies at 800, so "three" at 700 is reached. Comparing the whole
    // list also proves that just one link is marked.
    expect(marked.map((link) => link.attributes('href'))).toEqual([`#${active}`])
  })

  it('shows no contents for a page with one listed heading, headings of depth 1 and 4 aside', () => {
    const toc = mount(GuideToc, {
      props: { headings: [heading(1, 'title'), heading(2, 'only'), heading(4, 'deep')], content: null },
    })
    // The content is null as well, so mounting has to work without a body to measure.
    expect(toc.find('nav').exists()).toBe(false)
  })

  it('updates once per frame however many scroll events arrive, and lists a heading missing from the body unmarked', async () => {
    let requests = 0
    // The stub counts requests but never runs the callback, so the first frame stays pending
    // through all five events. Running it at once would end the wait and allow further requests.
    vi.stubGlobal('requestAnimationFrame', () => ++requests)
    const content = document.createElement('div')
    content.innerHTML = '<h2 id="first">First</h2>'
    const toc = mount(GuideToc, { props: { headings: [heading(2, 'first'), heading(3, 'absent')], content } })
    await flushPromises()
    // The mark is already there although no frame callback ever runs, so the first marking must
    // not depend on one.
    expect(toc.findAll('a').map((link) => [link.text(), link.attributes('aria-current') ?? null])).toEqual([
      ['first', 'location'],
      ['absent', null],
    ])
    for (let event = 0; event < 5; event++) window.dispatchEvent(new Event('scroll'))
    expect(requests).toBe(1)
  })
})
