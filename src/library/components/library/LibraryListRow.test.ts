// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeLibraryItem } from '../../../../tests/support/libraryFactories'
import LibraryListRow from './LibraryListRow.vue'

describe('LibraryListRow', () => {
  // An empty path and a null path are different places: [] reads "Root" and null reads "Unfiled".
  // The size is divided by 1024 and keeps one decimal, so 2048 bytes read "2.0 KB". Folder text
  // comes from path_names ("Notes"), not from the slug in path ("notes").
  it.each([
    { case: 'a document at the root', item: { path: [] }, reads: 'Document · Root' },
    { case: 'an unfiled document', item: { path: null }, reads: 'Document · Unfiled' },
    {
      case: 'a stored file in a folder',
      item: {
        kind: 'file',
        object_id: 'med_1',
        content_type: 'image/png',
        size_bytes: 2048,
        path: ['notes'],
        path_names: ['Notes'],
      },
      reads: 'image/png · 2.0 KB · Notes',
    },
    { case: 'a file without its stored bytes', item: { kind: 'file', path: [] }, reads: 'File unavailable · Root' },
  ])('describes $case as "$reads"', ({ item, reads }) => {
    // The cast lets the table hold partial items of differing shapes for one factory parameter.
    const wrapper = mount(LibraryListRow, {
      props: {
        item: makeLibraryItem('a', item as Parameters<typeof makeLibraryItem>[1]),
        selected: false,
        playing: false,
      },
    })
    expect(wrapper.text()).toContain(reads)
  })
})
