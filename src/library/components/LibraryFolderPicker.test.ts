// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import LibraryFolderPicker from './LibraryFolderPicker.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ listLibraryLevel: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))

/**
 * One complete page: with no further page announced, a single answer is the whole level.
 */
const level = (items: ReturnType<typeof makeLibraryItem>[]) => ({ items, has_more: false, next_cursor: null })
const folder = (id: string, name: string) => makeLibraryItem(id, { kind: 'folder', name })

afterEach(() => document.body.replaceChildren())

describe('LibraryFolderPicker', () => {
  it("lists the library tree's folders only, opens one and answers the chosen folder's path", async () => {
    // Any request without the "projects" parent gets the root level, which mixes a folder with a
    // plain item to test the filter.
    api.listLibraryLevel.mockImplementation(async ({ parentId }: { parentId?: string }) =>
      parentId === 'projects'
        ? level([folder('tessaryn', 'Tessaryn')])
        : level([folder('projects', 'Projects'), makeLibraryItem('readme', { name: 'Readme' })]),
    )
    const wrapper = mount(LibraryFolderPicker, { props: { content: null }, attachTo: document.body })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // Searches the whole body, since the list is not assumed to be inside the wrapper, and looks
    // afresh on each call because the buttons appear as levels load.
    const button = (name: string) =>
      [...document.body.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === name)
    await vi.waitFor(() => expect(button('Projects')).toBeDefined(), { timeout: 5000 })
    // Readme came in the same answer as Projects, so once Projects is shown its absence means it
    // was filtered out, not that it is still loading.
    expect(button('Readme')).toBeUndefined()
    document.body.querySelector<HTMLButtonElement>('[aria-label="Expand Projects"]')!.click()
    await flushPromises()
    await vi.waitFor(() => expect(button('Tessaryn')).toBeDefined())
    button('Tessaryn')!.click()
    await flushPromises()
    expect(wrapper.emitted('select')).toEqual([['projects/tessaryn']])
    wrapper.unmount()
  })
})
