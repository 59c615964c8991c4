// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { deferred } from '../../../tests/support/deferred'
import ReplyBody from '../components/ReplyBody.vue'
import { useDocumentPreviewStore } from '../documentPreviewStore'
import { useDocumentsBeside } from './useDocumentsBeside'

/**
 * `id` and `kind` are what the composable reads from a resolved item; `slug` serves the lookup in
 * this test.
 */
interface Item {
  id: string
  slug: string | null
  kind: string
}
const library: Item[] = [
  { id: 'lib_guide', slug: 'field-guide', kind: 'document' },
  { id: 'fld_trips', slug: 'trips', kind: 'folder' },
  { id: 'fil_map', slug: null, kind: 'file' },
]
/**
 * `follow` finds a link by its words, so each must be unique. The last link names an id the
 * library lacks, which resolves to null.
 */
const REPLY = [
  '[the guide](/ada/library/lib_guide)',
  '[the field guide](/ada/library/field-guide)',
  '[the trips](/ada/library/trips)',
  '[the map](/ada/library/fil_map)',
  '[the lost note](/ada/library/lib_lost)',
].join(', ')

/**
 * Takes the single path segment after the library, be it an id or a slug:
 * "/ada/library/field-guide" gives "field-guide".
 */
const libraryItemOf = (href: string) => /^\/ada\/library\/([^/]+)$/.exec(href)?.[1] ?? null
/**
 * The page calls this through an arrow function, so a test can replace it and the next link
 * followed uses the new one.
 */
let resolveLibraryItem: (identifier: string) => Promise<Item | null>
const showInLibrary = vi.fn(async (identifier: string) => identifier)
const session = ref('ses_1')

/**
 * The composable provides the link opener in setup, and the reply body is drawn as a child so that
 * it can inject it. The pane stays null, so no tab takes the focus.
 */
const Page = defineComponent({
  setup() {
    useDocumentsBeside({
      previewKey: session,
      pane: ref(null),
      library: { itemOf: libraryItemOf, targetOf: (identifier) => resolveLibraryItem(identifier), showInLibrary },
      fallbackFocus: () => undefined,
    })
    return () => h(ReplyBody, { text: REPLY, streaming: false })
  },
})

function showPage() {
  // Attached to the document, because `follow` searches the whole document for its link.
  return mount(Page, { attachTo: document.body })
}

function follow(name: string) {
  const link = [...document.querySelectorAll('a')].find((anchor) => anchor.textContent === name)!
  link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
}

const tabsShown = () =>
  useDocumentPreviewStore()
    .tabsOf('ses_1')
    ?.tabs.map((tab) => tab.id) ?? []

beforeEach(() => {
  // A new store for each test, so tabs opened under "ses_1" do not carry over.
  setActivePinia(createPinia())
  session.value = 'ses_1'
  showInLibrary.mockClear()
  resolveLibraryItem = async (identifier) =>
    library.find((item) => item.id === identifier || item.slug === identifier) ?? null
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('useDocumentsBeside', () => {
  it('opens a document once, in one tab under its id, whether the link names it by id or by slug', async () => {
    const page = showPage()
    follow('the guide')
    await flushPromises()
    follow('the field guide')
    await flushPromises()
    // The second link carries the slug, but the tab is keyed by the resolved item's id, so both
    // links lead to one tab.
    expect(tabsShown()).toEqual(['lib_guide'])
    expect(useDocumentPreviewStore().tabsOf('ses_1')?.activeId).toBe('lib_guide')
    expect(showInLibrary).not.toHaveBeenCalled()
    page.unmount()
  })

  it.each([
    { what: 'a folder', name: 'the trips', shown: 'trips' },
    { what: 'a file', name: 'the map', shown: 'fil_map' },
    { what: 'an item that no longer resolves', name: 'the lost note', shown: 'lib_lost' },
  ])('leaves $what to the library, opening no tab', async ({ name, shown }) => {
    const page = showPage()
    follow(name)
    await flushPromises()
    expect(tabsShown()).toEqual([])
    // The library gets the identifier as the link wrote it: "trips", not the resolved "fld_trips".
    expect(showInLibrary.mock.calls).toEqual([[shown]])
    page.unmount()
  })

  it('opens nothing for a session left while the link was being read', async () => {
    // Holding the answer back leaves time to change the session between the click and the result.
    // `openLink` notes the key before it waits and stops when the key differs afterwards.
    const answer = deferred<Item | null>()
    resolveLibraryItem = () => answer.promise
    const page = showPage()
    follow('the guide')
    session.value = 'ses_2'
    answer.resolve(library[0]!)
    await flushPromises()
    expect(tabsShown()).toEqual([])
    expect(useDocumentPreviewStore().tabsOf('ses_2')).toBeNull()
    expect(showInLibrary).not.toHaveBeenCalled()
    page.unmount()
  })
})
