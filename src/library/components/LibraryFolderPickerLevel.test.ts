// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createLibraryTreeRoot, type LibraryTreeNode } from '@/library/libraryTree'
import { mergeLibraryFolderChildren } from '@/library/libraryTree'
import LibraryFolderPickerLevel from './LibraryFolderPickerLevel.vue'

/**
 * A root with one folder, "projects", whose own level is merged as an empty list. That marks it as
 * loaded with nothing inside, which differs from a level never loaded.
 */
function tree() {
  const root = createLibraryTreeRoot()
  const byId = new Map<string, LibraryTreeNode>()
  mergeLibraryFolderChildren(root, [{ id: 'projects', kind: 'folder', name: 'Projects' }], byId, () => {})
  mergeLibraryFolderChildren(byId.get('projects')!, [], byId, () => {})
  return { root, byId }
}

/**
 * Expansion and selection come in as props, so a test sets them here and reads clicks back as
 * emitted events.
 */
function mountLevel(folder: LibraryTreeNode, expanded: string[] = [], selectedId: string | null = null) {
  return mount(LibraryFolderPickerLevel, { props: { folder, expandedIds: new Set(expanded), selectedId } })
}

describe('LibraryFolderPickerLevel', () => {
  it.each([
    { status: 'loading' as const, text: 'Loading folders…' },
    { status: 'unloaded' as const, text: '' },
  ])('shows "$text" while $status', ({ status, text }) => {
    // The status is set by hand because a fresh root has had no level merged into it; an unloaded
    // level shows no text, so it cannot be mistaken for an empty one.
    const root = createLibraryTreeRoot()
    root.status = status
    expect(mountLevel(root).text()).toBe(text)
  })

  it('shows an empty root and an empty folder apart', () => {
    const empty = createLibraryTreeRoot()
    mergeLibraryFolderChildren(empty, [], new Map(), () => {})
    expect(mountLevel(empty).text()).toBe('No Library folders')
    // The root has a child here, so the message comes from the expanded "projects" level and not
    // from the root.
    const { root } = tree()
    expect(mountLevel(root, ['projects']).text()).toContain('No subfolders')
  })

  it('toggles, selects and marks the chosen folder', async () => {
    const { root, byId } = tree()
    const wrapper = mountLevel(root, [], 'projects')
    const select = wrapper.get('button[aria-pressed]')
    expect(select.attributes('aria-pressed')).toBe('true')
    await wrapper.get('button[aria-label="Expand Projects"]').trigger('click')
    await select.trigger('click')
    // Each click emits its own event once, with the folder's tree node rather than its id;
    // expanding a folder does not select it, nor the reverse.
    expect(wrapper.emitted('toggle')).toEqual([[byId.get('projects')]])
    expect(wrapper.emitted('select')).toEqual([[byId.get('projects')]])
  })

  it('offers Retry on a failed level', async () => {
    const root = createLibraryTreeRoot()
    root.status = 'error'
    root.error = 'Library is resting'
    const wrapper = mountLevel(root)
    expect(wrapper.get('[role="alert"]').text()).toBe('Library is resting')
    await wrapper.get('button').trigger('click')
    // Retry emits the failed folder itself, leaving the loading to the parent.
    expect(wrapper.emitted('load')).toEqual([[root]])
  })
})
