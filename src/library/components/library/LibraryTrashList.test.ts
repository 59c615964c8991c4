// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeLibraryItem } from '../../../../tests/support/libraryFactories'
import LibraryTrashList from './LibraryTrashList.vue'

/**
 * The deletion time is taken from the clock when the file loads, so the rows read "Deleted today"
 * without a fixed date.
 */
const TODAY = new Date().toISOString()

describe('LibraryTrashList', () => {
  // Unlike the list row, the trash shows an unfiled item as "root" too: null and [] give the same
  // location. Folder names are joined with " / ".
  it.each([
    { case: 'an item at the root', path: [], path_names: [], location: 'root' },
    { case: 'an unfiled item', path: null, path_names: [], location: 'root' },
    {
      case: 'an item in a folder',
      path: ['projects', 'tessaryn'],
      path_names: ['Projects', 'Tessaryn'],
      location: 'Projects / Tessaryn',
    },
  ])('shows $case as deleted from "$location"', ({ path, path_names, location }) => {
    const item = makeLibraryItem('a', { name: 'Plan', path, path_names, deleted_at: TODAY })
    const wrapper = mount(LibraryTrashList, { props: { loading: false, documents: [item] } })
    expect(wrapper.get('li').text()).toContain(`${location} · Deleted today`)
  })

  it('opens a row by its slug, else its id, and restores without opening', async () => {
    // The second slug is an empty string, not null, so the fallback to the id must treat an empty
    // slug as none.
    const documents = [makeLibraryItem('a', { slug: 'plan' }), makeLibraryItem('b', { slug: '' })]
    const wrapper = mount(LibraryTrashList, { props: { loading: false, documents } })
    const rows = wrapper.findAll('li')
    await rows[0]!.findAll('button')[0]!.trigger('click')
    await rows[1]!.findAll('button')[0]!.trigger('click')
    // The last button of a row restores it. Since "open" holds two entries afterwards, this click
    // must not also reach the row's open action.
    await rows[1]!.get('button:last-child').trigger('click')
    expect(wrapper.emitted('open')).toEqual([['plan'], ['b']])
    expect(wrapper.emitted('restore')).toEqual([['b']])
  })

  it('says the trash is empty when nothing is in it', () => {
    const wrapper = mount(LibraryTrashList, { props: { loading: false, documents: [] } })
    expect(wrapper.text()).toContain('Trash is empty')
    expect(wrapper.text()).toContain('Deleted documents stay here for 30 days.')
  })
})
