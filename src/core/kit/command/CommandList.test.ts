// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import CommandGroup from './CommandGroup.vue'
import CommandInput from './CommandInput.vue'
import CommandItem from './CommandItem.vue'
import CommandList from './CommandList.vue'

/**
 * Four entries in two groups, shared by most tests below. "Settings" alone has a keyword, one that
 * appears in no entry's text, so finding it by that word proves that keywords are searched.
 */
const Palette = defineComponent(
  () => () =>
    h(CommandList, null, () => [
      h(CommandInput, { placeholder: 'Search commands', autoFocus: false }),
      h(CommandGroup, { heading: 'Pages' }, () => [
        h(CommandItem, { value: 'new' }, () => 'New page'),
        h(CommandItem, { value: 'import' }, () => 'Import pages'),
      ]),
      h(CommandGroup, { heading: 'Account' }, () => [
        h(CommandItem, { value: 'settings', keywords: ['preferences'] }, () => 'Settings'),
        h(CommandItem, { value: 'out' }, () => 'Sign out'),
      ]),
    ]),
)

/**
 * Mounts into the real document, so each test must unmount its wrapper or its elements would
 * remain there for the next one.
 */
async function mountPalette() {
  const wrapper = mount(Palette, { attachTo: document.body })
  // Waits for pending promises, so that the tests start from a settled list; `search` does the
  // same after typing.
  await flushPromises()
  const search = async (text: string) => {
    await wrapper.get('input').setValue(text)
    await flushPromises()
  }
  // Counts the options present in the DOM, whereas the headings below are filtered by visibility:
  // a group may still be rendered and yet count as hidden.
  const shownEntries = () => wrapper.findAll('[role="option"]').map((option) => option.text())
  const shownHeadings = () =>
    wrapper
      .findAll('[role="group"]')
      .filter((group) => group.isVisible())
      .map((group) => group.element.firstElementChild?.textContent?.trim())
  return { wrapper, search, shownEntries, shownHeadings }
}

describe('CommandList', () => {
  it('puts the search field before the listbox and every entry inside it', async () => {
    const { wrapper } = await mountPalette()
    const listbox = wrapper.get('[role="listbox"]')
    expect(listbox.find('input').exists()).toBe(false)
    expect(listbox.findAll('[role="option"]')).toHaveLength(4)
    // No label is passed in, so the field's accessible name has to come from its placeholder.
    expect(wrapper.get('input').attributes('aria-label')).toBe('Search commands')
    wrapper.unmount()
  })

  it('hides a group whose entries all fail, heading included, and shows only the matching entry', async () => {
    const { wrapper, search, shownEntries, shownHeadings } = await mountPalette()
    await search('sign')
    expect(shownEntries()).toEqual(['Sign out'])
    // "Pages" must be gone as well, since neither of its entries matches.
    expect(shownHeadings()).toEqual(['Account'])
    wrapper.unmount()
  })

  it('finds an entry through its keywords', async () => {
    const { wrapper, search, shownEntries } = await mountPalette()
    await search('preferences')
    expect(shownEntries()).toEqual(['Settings'])
    wrapper.unmount()
  })

  it('hides every entry and group when nothing matches, and shows all again once cleared', async () => {
    const { wrapper, search, shownEntries, shownHeadings } = await mountPalette()
    await search('xqzv')
    expect(shownEntries()).toEqual([])
    expect(shownHeadings()).toEqual([])
    await search('')
    expect(shownEntries()).toHaveLength(4)
    expect(shownHeadings()).toEqual(['Pages', 'Account'])
    wrapper.unmount()
  })

  it('shows every entry as given while its caller ranks them, and tells the caller the search', async () => {
    const searches: string[] = []
    // The search used below fits neither text, so the list's own filter would hide both entries.
    // Seeing both, in the order given, shows that `ranked` turns that filter off.
    const Ranked = defineComponent(
      () => () =>
        h(CommandList, { ranked: true, 'onUpdate:search': (text: string) => searches.push(text) }, () => [
          h(CommandInput, { placeholder: 'Search commands', autoFocus: false }),
          h(CommandItem, { value: 'b' }, () => 'Later match'),
          h(CommandItem, { value: 'a' }, () => 'Unrelated'),
        ]),
    )
    const wrapper = mount(Ranked, { attachTo: document.body })
    await flushPromises()
    await wrapper.get('input').setValue('xqzv')
    await flushPromises()
    expect(wrapper.findAll('[role="option"]').map((option) => option.text())).toEqual(['Later match', 'Unrelated'])
    // Exactly one report is expected: the empty search at mounting must not be sent to the caller.
    expect(searches).toEqual(['xqzv'])
    wrapper.unmount()
  })

  it('empties the search when an entry is chosen', async () => {
    const { wrapper, search, shownEntries } = await mountPalette()
    await search('import')
    await wrapper.get('[role="option"]').trigger('click')
    await flushPromises()
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    // Looks beyond the input's value: all four entries return only if the emptied search has
    // reached the filter too.
    expect(shownEntries()).toHaveLength(4)
    wrapper.unmount()
  })
})
