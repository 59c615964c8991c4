// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { publicSessionKey } from '@/core/session/publicSession'
import DocsView from './DocsView.vue'
import type { DocsTarget } from './docsTarget'

// A signed-out visitor, so the header asks the service nothing; icons stored by name are not loaded.
const global = {
  provide: { [publicSessionKey as symbol]: { user: ref(null), logout: async () => {} } },
  stubs: { Icon: true },
}

/** The page's heading as read, without the anchor a prose title carries. */
const heading = (view: ReturnType<typeof mount>) => view.find('main h1').text().replace(/#$/, '')
/**
 * Gathers the marked entries of every navigation labelled "Docs" into one list, in document order.
 */
const current = (view: ReturnType<typeof mount>) =>
  view.findAll('nav[aria-label="Docs"] [aria-current="page"]').map((link) => link.text())

describe('DocsView', () => {
  // Unmounts each view after its test, so no earlier view stays alive beside the next one while
  // they share one `document`.
  enableAutoUnmount(afterEach)

  // A single node or tool has no entry of its own to mark: "http_get" marks "Nodes" while the
  // heading reads "HTTP Request". A concept page marks its own entry.
  it.each([
    { target: { kind: 'index' }, marked: 'Documentation', title: 'Documentation' },
    { target: { kind: 'reference', section: 'nodes' }, marked: 'Nodes', title: 'Nodes' },
    { target: { kind: 'node', tag: 'http_get' }, marked: 'Nodes', title: 'HTTP Request' },
    { target: { kind: 'tool', name: 'web_search' }, marked: 'Tools', title: 'Web Search' },
    { target: { kind: 'page', slug: 'agents' }, marked: 'Agents', title: 'Agents' },
  ] satisfies { target: DocsTarget; marked: string; title: string }[])(
    'marks $marked alone in both navigations for $target.kind',
    ({ target, marked, title }) => {
      const view = mount(DocsView, { props: { target }, global })
      expect(heading(view)).toBe(title)
      // One entry for each of the two navigations; a second marked link in either would make the
      // list longer and fail.
      expect(current(view)).toEqual([marked, marked])
    },
  )

  it('shows the not-found page, without the documentation frame, for a tag that names no node', () => {
    const view = mount(DocsView, { props: { target: { kind: 'node', tag: 'nope' } }, global })
    expect(view.find('h1').text()).toBe('Page not found')
    expect(view.find('nav[aria-label="Docs"]').exists()).toBe(false)
    // The title belongs to the shared `document`, not to the mounted view, so it is read from
    // there.
    expect(document.title).toBe('Tessaryn · Page not found')
  })

  it('starts the tool listing afresh after the node listing, with no query and all categories', async () => {
    const view = mount(DocsView, {
      props: { target: { kind: 'reference', section: 'nodes' } },
      global,
    })
    await view.find('select').setValue('flow_and_data')
    await view.find('input[type="search"]').setValue('branch')
    // Lets the filter's updates settle before the target changes, so the empty fields checked
    // below result from the switch and not from input still under way.
    await flushPromises()
    // The same mounted view gets a new target, as when a reader follows a link; a fresh mount
    // would start with empty fields anyway and prove nothing. Awaiting `setProps` waits for the
    // page to be updated.
    await view.setProps({ target: { kind: 'reference', section: 'tools' } })
    expect((view.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // The empty value is the choice of all categories.
    expect((view.find('select').element as HTMLSelectElement).value).toBe('')
    expect(view.find('main h1').text()).toBe('Tools')
  })

  it('makes the article afresh, with its own contents, for the next concept page', async () => {
    const view = mount(DocsView, { props: { target: { kind: 'page', slug: 'agents' } }, global })
    // Kept as the element itself, because the test is about identity: the same element after the
    // change means it was updated in place, another one that it was made anew.
    const article = view.find('main article').element
    await view.setProps({ target: { kind: 'page', slug: 'relay' } })
    // `toBe` compares references, so an article that merely shows new text in the old element
    // fails.
    expect(view.find('main article').element).not.toBe(article)
    expect(view.find('main h1').text()).toBe('Relay')
  })

  it('keeps a node page in place and gives it the next node', async () => {
    const view = mount(DocsView, { props: { target: { kind: 'node', tag: 'http_get' } }, global })
    const article = view.find('main article').element
    await view.setProps({ target: { kind: 'node', tag: 'parse_csv' } })
    // The opposite of the concept pages: the element must survive the change of tag, and the
    // heading below shows that its content still followed.
    expect(view.find('main article').element).toBe(article)
    expect(heading(view)).toBe('Parse CSV')
  })
})
