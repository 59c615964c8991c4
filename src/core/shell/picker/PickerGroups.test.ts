// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createTextVNode, defineComponent, h, ref } from 'vue'
import PickerDialogShell from './PickerDialogShell.vue'
import PickerGroups from './PickerGroups.vue'
import PickerSection from './PickerSection.vue'
import { listGroup, type PickerGroup } from './pickerGroup'

interface Row {
  key: string
  title: string
}
/**
 * The key is the title in lower case, so row('Apple') is highlighted by 'apple'.
 */
const row = (title: string): Row => ({ key: title.toLowerCase(), title })

/**
 * The host draws from these refs; mountPicker sets all three before it mounts, so nothing carries
 * over from an earlier test.
 */
const groups = ref<PickerGroup<Row>[]>([])
const highlighted = ref<string | null>(null)
const busy = ref(false)
/** How many rows the list has drawn through its slot. */
let rowsDrawn = 0

/**
 * The list is mounted inside the real shell because the search field belongs to the shell, and its
 * combobox attributes depend on what the list draws.
 */
const Host = defineComponent(
  () => () =>
    h(
      PickerDialogShell,
      { open: true, query: '', title: 'Pick one', placeholder: 'Type…' },
      {
        // The refs are read inside the slot, so a change redraws the component that calls the
        // slot, not the host.
        default: () => [
          h(
            PickerGroups<Row>,
            {
              groups: groups.value,
              highlighted: highlighted.value,
              highlightedAt: -1,
              label: 'Things',
              busy: busy.value,
            },
            {
              default: ({ row }: { row: Row }) => {
                // Counted at each call of the slot, so a row whose earlier drawing is reused adds
                // nothing.
                rowsDrawn++
                return [createTextVNode(row.title)]
              },
              // Stable, as a template's slots are: a list drawn again then passes them on without redrawing.
              _: 1,
            },
          ),
        ],
        _: 1,
      },
    ),
)

const search = () => document.querySelector<HTMLInputElement>('[role="dialog"] input')!
/**
 * Matches the whole text and finds only rows that are drawn; the result is undefined for any other
 * title.
 */
const optionNamed = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((option) => option.textContent === title)

/**
 * The refs are filled before mounting so that the first drawing already has its rows, and the
 * flush lets the updates that follow it settle.
 */
async function mountPicker(shown: PickerGroup<Row>[], key: string | null) {
  groups.value = shown
  highlighted.value = key
  busy.value = false
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Lookups go through the whole document, so a picker left by a failed test would answer for the
// next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PickerGroups', () => {
  it('draws each section as a group of the list named by its title, its heading hidden from the list', async () => {
    const wrapper = await mountPicker(
      [listGroup('fruit', 'Fruit', [row('Apple'), row('Pear')]), listGroup('nuts', 'Nuts', [row('Hazel')])],
      null,
    )
    const list = document.querySelector('[role="listbox"]')!
    expect(list.getAttribute('aria-label')).toBe('Things')
    // The set size is read from the first row of each group: it counts the section's rows, 2 and 1
    // here, not the 3 of the whole list.
    const drawn = [...list.querySelectorAll('[role="group"]')].map((group) => ({
      name: group.getAttribute('aria-label'),
      rows: [...group.querySelectorAll('[role="option"]')].map((option) => option.textContent),
      setSize: group.querySelector('[role="option"]')?.getAttribute('aria-setsize'),
    }))
    expect(drawn).toEqual([
      { name: 'Fruit', rows: ['Apple', 'Pear'], setSize: '2' },
      { name: 'Nuts', rows: ['Hazel'], setSize: '1' },
    ])
    wrapper.unmount()
  })

  it('makes the search a combobox of the list whose active row is the highlighted one, as the highlight moves', async () => {
    const wrapper = await mountPicker([listGroup('fruit', 'Fruit', [row('Apple'), row('Pear')])], 'apple')
    const list = document.querySelector('[role="listbox"]')!
    expect(search().getAttribute('role')).toBe('combobox')
    expect(search().getAttribute('aria-expanded')).toBe('true')
    expect(search().getAttribute('aria-controls')).toBe(list.id)
    expect(search().getAttribute('aria-activedescendant')).toBe(optionNamed('Apple')!.id)

    // Only the highlight changes; the search has to name the other row's element id without the
    // list being mounted again.
    highlighted.value = 'pear'
    await flushPromises()
    expect(search().getAttribute('aria-activedescendant')).toBe(optionNamed('Pear')!.id)
    highlighted.value = null
    await flushPromises()
    // With no highlight the attribute must be gone, not left with the id of the row that had it.
    expect(search().hasAttribute('aria-activedescendant')).toBe(false)
    wrapper.unmount()
  })

  it('draws no row again while the list is only marked busy, and every change of a row, its place or its highlight', async () => {
    // The same row objects are used in every list below, so a row that moves differs only in its
    // place, not in its data.
    const [apple, pear, plum, hazel] = [row('Apple'), row('Pear'), row('Plum'), row('Hazel')]
    const wrapper = await mountPicker([listGroup('fruit', 'Fruit', [apple, pear])], 'apple')
    // Writes each drawn row as one line, such as "Fruit Plum 2/3 highlighted": section, title,
    // position in the section, size of the section and highlight.
    const drawn = () =>
      [...document.querySelectorAll('[role="option"]')].map(
        (option) =>
          `${option.closest('[role="group"]')!.getAttribute('aria-label')} ${option.textContent} ` +
          `${option.getAttribute('aria-posinset')}/${option.getAttribute('aria-setsize')}` +
          (option.getAttribute('aria-selected') === 'true' ? ' highlighted' : ''),
      )
    // Once the list has measured its window, a section drawn again has a new tree, even where its rows' memos hold.
    await new Promise(requestAnimationFrame)
    await flushPromises()
    const sectionTrees = () => wrapper.findAllComponents(PickerSection).map((section) => section.vm.$.subTree)
    const treesBefore = sectionTrees()
    // Reset after the first drawing has settled, so the count covers the busy change alone.
    rowsDrawn = 0
    busy.value = true
    await flushPromises()
    expect(document.querySelector('[role="listbox"]')!.getAttribute('aria-busy')).toBe('true')
    expect(rowsDrawn).toBe(0)
    const treesAfter = sectionTrees()
    expect(treesAfter).toHaveLength(treesBefore.length)
    // Compared by identity, since Vue gives a component a new tree each time it renders; an equal
    // but new tree would mean that the section was drawn again.
    treesAfter.forEach((tree, at) => expect(tree).toBe(treesBefore[at]))

    // Plum goes in the middle: Pear keeps its key and title but moves from 2/2 to 3/3, so a row
    // reused by its data alone would show an old position.
    groups.value = [listGroup('fruit', 'Fruit', [apple, plum, pear])]
    busy.value = false
    await flushPromises()
    expect(document.querySelector('[role="listbox"]')!.hasAttribute('aria-busy')).toBe(false)
    expect(drawn()).toEqual(['Fruit Apple 1/3 highlighted', 'Fruit Plum 2/3', 'Fruit Pear 3/3'])

    // Two rows change here, the one that loses the highlight and the one that gains it, and both
    // have to be drawn again.
    highlighted.value = 'plum'
    await flushPromises()
    expect(drawn()).toEqual(['Fruit Apple 1/3', 'Fruit Plum 2/3 highlighted', 'Fruit Pear 3/3'])

    // A section that comes above moves the rows down, each keeping what it shows.
    groups.value = [listGroup('nuts', 'Nuts', [hazel]), listGroup('fruit', 'Fruit', [apple, plum, pear])]
    await flushPromises()
    expect(drawn()).toEqual(['Nuts Hazel 1/1', 'Fruit Apple 1/3', 'Fruit Plum 2/3 highlighted', 'Fruit Pear 3/3'])
    const tops = [...document.querySelectorAll<HTMLElement>('[role="group"]')].map((group) => group.style.top)
    // Nuts takes one heading of 28 pixels and one row of 36, so Fruit starts at 64px.
    expect(tops).toEqual(['0px', `${28 + 36}px`])
    wrapper.unmount()
  })

  it('leaves the search controlling nothing while no row matches', async () => {
    const wrapper = await mountPicker([listGroup('fruit', 'Fruit', [row('Apple')])], 'apple')
    // The highlight stays on 'apple' while its row goes, so the search must go by the rows that
    // are drawn and not by the highlighted key.
    groups.value = []
    await flushPromises()
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    expect(search().getAttribute('aria-expanded')).toBe('false')
    // The list element is gone, so an id left here would point at nothing.
    expect(search().hasAttribute('aria-controls')).toBe(false)
    expect(search().hasAttribute('aria-activedescendant')).toBe(false)
    wrapper.unmount()
  })
})
