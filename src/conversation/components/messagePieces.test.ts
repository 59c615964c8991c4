// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MemoryContext } from '../transcriptEntries'
import type { ItemOf } from '../transcriptItems'
import MemoryChip from './MemoryChip.vue'
import RecallStatusChip from './RecallStatusChip.vue'
import TranscriptMessage from './TranscriptMessage.vue'

const navigateToView = vi.fn(() => Promise.resolve())
// vi.mock is hoisted above the imports and the constant before it, so the factory must not read
// navigateToView while it runs. The inner function reads it only when useWorkspaceNavigation is
// called, and by then it is set.
vi.mock('@/core/session/useWorkspaceNavigation', () => ({ useWorkspaceNavigation: () => ({ navigateToView }) }))

const memory: MemoryContext = {
  id: 'mem_1',
  namespace: 'travel',
  title: 'Seats',
  links: [],
  links_truncated: false,
  properties: {},
  text: 'Prefers window seats.',
  semantic_score: 0.8,
  current_relevancy: 0.7,
  matched_query_chunk: 0,
  created_at: '2026-03-01T12:00:00Z',
  updated_at: '2026-03-10T09:00:00Z',
}

// Sheets are looked up in the whole body, so one left open would be found by the next test.
// mockClear forgets the calls but keeps the implementation, so navigation still returns a promise.
afterEach(() => {
  document.body.innerHTML = ''
  navigateToView.mockClear()
})

/**
 * A function rather than a constant, so each check sees the sheet as it is now and not an element
 * that has since been removed.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')

describe('MemoryChip', () => {
  it('opens the memory on Ctrl+click and never its snapshot', async () => {
    const wrapper = mount(MemoryChip, { props: { memory }, attachTo: document.body })
    await wrapper.get('button').trigger('click', { ctrlKey: true })
    expect(navigateToView).toHaveBeenCalledWith('memory', 'mem_1')
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })

  it('shows the snapshot on a click, focused, and gives the focus back when Escape closes it', async () => {
    const wrapper = mount(MemoryChip, { props: { memory }, attachTo: document.body })
    const chip = wrapper.get('button')
    await chip.trigger('click')
    expect(chip.attributes('aria-expanded')).toBe('true')
    // The sheet and its focus may need more than one tick to settle, so both are polled instead of
    // being checked right after the click.
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('Memory snapshot: Seats'))
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog()))
    expect(dialog()?.textContent).toContain('Snapshot supplied with this message')
    // Sent to the window rather than to the sheet, so closing does not depend on which element has
    // the focus.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(dialog()).toBeNull()
    // Focus goes back to the chip, so a keyboard user carries on from where the sheet was opened.
    expect(document.activeElement).toBe(chip.element)
    wrapper.unmount()
  })

  // Each press target is a function because the chip does not exist yet when the table is built;
  // it is looked up only once the sheet is open.
  it.each([
    { place: 'outside the sheet', press: () => document.body },
    { place: 'on the chip again', press: () => document.querySelector<HTMLElement>('[data-context-kind]')! },
  ])('closes on a press $place, not on one inside it, and opens the memory from it', async ({ press }) => {
    const wrapper = mount(MemoryChip, { props: { memory }, attachTo: document.body })
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    // Lets timers that are already queued run, so an outside-press listener added in a timeout on
    // opening is in place before the presses below.
    await new Promise((settle) => setTimeout(settle))
    // A real press sends a pointerdown and then a click, so both are sent. Neither may close the
    // sheet when it lands inside.
    dialog()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }))
    dialog()!.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
    // On the chip, the two events could undo each other: if the pointerdown closed the sheet, the
    // click after it must not open it again. The checks below therefore wait for both.
    press().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }))
    press().click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('false')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    const open = [...dialog()!.querySelectorAll('button')].find((button) =>
      button.textContent?.includes('Open current memory'),
    )
    // Opening the memory from the sheet also has to close it, so the navigation and the missing
    // dialog are checked together.
    open!.click()
    await flushPromises()
    expect(navigateToView).toHaveBeenCalledWith('memory', 'mem_1')
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })
})

describe('RecallStatusChip', () => {
  it('opens a sheet named by its label that gives the reason', async () => {
    // The kind ends up on the chip as data-context-kind, the label names the dialog, and the
    // reason appears only inside the sheet.
    const props = { kind: 'memory_recall_failed', label: 'Memories not recalled', reason: 'The memory search failed.' }
    const wrapper = mount(RecallStatusChip, { props, attachTo: document.body })
    expect(wrapper.get('button').attributes('data-context-kind')).toBe('memory_recall_failed')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('Memories not recalled'))
    expect(dialog()?.hasAttribute('data-recall-status-reason')).toBe(true)
    expect(dialog()?.textContent).toContain('The memory search failed.')
    wrapper.unmount()
  })
})

/**
 * Builds a new object on each call, so the edit event below is matched by value and not by
 * identity.
 */
function makeUserItem(fields: Partial<ItemOf<'user'>> = {}): ItemOf<'user'> {
  return {
    kind: 'user',
    id: 'e1',
    entryId: 'e1',
    isPreview: false,
    timestamp: '2026-03-10T11:00:00Z',
    content: { text: 'Book the flight', quotes: [], contexts: [], media: [] },
    attachedContext: [],
    ...fields,
  }
}

describe('TranscriptMessage', () => {
  it('offers editing only for the reader’s own message, and no actions when read-only', async () => {
    const own = mount(TranscriptMessage, { props: { item: makeUserItem(), userActions: true } })
    await own.get('button[aria-label="Edit message"]').trigger('click')
    expect(own.emitted('edit')?.[0]).toEqual([makeUserItem()])
    // Without userActions the message offers no editing, even though it is the reader's own.
    expect(
      mount(TranscriptMessage, { props: { item: makeUserItem() } })
        .find('[aria-label="Edit message"]')
        .exists(),
    ).toBe(false)
    // Read-only is stricter: no button may remain, so copying is gone as well.
    expect(
      mount(TranscriptMessage, { props: { item: makeUserItem(), readonly: true } })
        .find('button')
        .exists(),
    ).toBe(false)
  })

  it('shows the memories recalled for a message and the recall that failed', () => {
    // The context entries carry their type beside their own data, and the chips come out in the
    // order of the list.
    const item = makeUserItem({
      attachedContext: [
        { type: 'memory', ...memory },
        { type: 'memory_recall_failed', failure: 'search_failed' },
      ],
    })
    const kinds = mount(TranscriptMessage, { props: { item } })
      .findAll('[data-context-kind]')
      .map((chip) => chip.attributes('data-context-kind'))
    expect(kinds).toEqual(['memory', 'memory_recall_failed'])
  })

  it('copies the message text and says so for the entry just copied', async () => {
    const wrapper = mount(TranscriptMessage, { props: { item: makeUserItem() } })
    await wrapper.get('button[aria-label="Copy"]').trigger('click')
    // The event carries the entry's id along with the text, so the parent can tell which message
    // was copied.
    expect(wrapper.emitted('copy')?.[0]).toEqual(['e1', 'Book the flight'])
    // The parent reports the copy back through copiedEntryId. The label changes because that id
    // equals the item's entryId, e1.
    await wrapper.setProps({ copiedEntryId: 'e1' })
    expect(wrapper.find('button[aria-label="Copied"]').exists()).toBe(true)
  })
})
