// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeBlock } from '../../../../tests/support/planningFactories'
import type { ExternalEntry } from '../../calendar/types'
import { dayColumns, layoutDayColumns } from '../dayLayout'
import NewBlockTitleInput from './NewBlockTitleInput.vue'
import PlannerTimeline from './PlannerTimeline.vue'

// Two UTC days from 00:00, a pixel a minute; the hour gutter is 56 pixels wide and each column 400.
const GUTTER = 56
const COLUMN = 400
const columns = dayColumns('2026-03-10', 2, 'UTC')
/**
 * In column 0 this block covers minutes 540 to 600 and the locked one 720 to 780, so the presses
 * below at 560 and 740 fall inside them.
 */
const block = makeBlock({ start_at: '2026-03-10T09:00:00Z', end_at: '2026-03-10T10:00:00Z' })
const locked = makeBlock({
  id: 'blk_locked',
  start_at: '2026-03-10T12:00:00Z',
  end_at: '2026-03-10T13:00:00Z',
  properties: { ...makeBlock().properties, locked: true },
})

/**
 * With the top at 0 and a height of 1440 for a range of 0 to 1440, a pointer's clientY is the
 * minute of the day.
 */
function box(left: number, width: number): DOMRect {
  return { left, top: 0, width, height: 1440, right: left + width, bottom: 1440, x: left, y: 0, toJSON: () => ({}) }
}

beforeEach(() => {
  // happy-dom does no layout, so sizes have to be supplied before a pointer position can mean a
  // time. The grid gets 56 + 2 × 400 = 856 pixels, an element with class `w-12` the gutter's
  // width, and anything else a column's. The gutter is recognised by that class alone, so
  // restyling it means changing this too. It is a `function`, not an arrow, because it needs the
  // measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'planner-grid') return box(0, GUTTER + 2 * COLUMN)
    return box(0, this.classList.contains('w-12') ? GUTTER : COLUMN)
  })
})
afterEach(() => vi.restoreAllMocks())

function mountTimeline() {
  return mount(PlannerTimeline, {
    attachTo: document.body,
    props: { columns, items: layoutDayColumns([block, locked], columns), range: { start: 0, end: 1440 }, zone: 'UTC' },
  })
}

function pointer(type: string, init: PointerEventInit) {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    button: 0,
    pointerId: 1,
    pointerType: 'mouse',
    ...init,
  })
}

/**
 * A point 100 pixels into a column: `at(1, 620)` is x = 56 + 400 + 100 = 556 and y = 620, which
 * reads as 10:20 on the second day.
 */
const at = (column: number, minute: number) => ({ clientX: GUTTER + column * COLUMN + 100, clientY: minute })

describe('PlannerTimeline gestures', () => {
  it('moves a block by the time the pointer travelled, across columns, and emits its new span on release', async () => {
    const wrapper = mountTimeline()
    const item = wrapper.get(`[data-entry-id="${block.id}"]`)
    // The press is 20 minutes below the block's start. The pointer then travels one column and 60
    // minutes, so 09:00 becomes 10:00 on the next day; the start does not jump to the pointer's
    // own 10:20, and the hour's length is kept.
    item.element.dispatchEvent(pointer('pointerdown', at(0, 560)))
    // Moves and releases go to the window, as a pointer may have left the block by then.
    window.dispatchEvent(pointer('pointermove', at(1, 620)))
    window.dispatchEvent(pointer('pointerup', at(1, 620)))
    expect(wrapper.emitted('blockPlace')).toEqual([
      [block, { startAt: '2026-03-11T10:00:00Z', endAt: '2026-03-11T11:00:00Z' }],
    ])
  })

  it('emits nothing for a move that returns to where it began, a right press, a locked block or a second pointer', () => {
    const wrapper = mountTimeline()
    const item = wrapper.get(`[data-entry-id="${block.id}"]`).element
    item.dispatchEvent(pointer('pointerdown', at(0, 560)))
    // Pointer 2 did not start the gesture, so neither its move here nor its release at 700 below
    // may move or end it.
    window.dispatchEvent(pointer('pointermove', { ...at(0, 620), pointerId: 2 }))
    window.dispatchEvent(pointer('pointermove', at(0, 620)))
    // The first pointer comes back to 560 before its release, so the span equals the one the block
    // already has and there is nothing to place.
    window.dispatchEvent(pointer('pointermove', at(0, 560)))
    window.dispatchEvent(pointer('pointerup', { ...at(0, 700), pointerId: 2 }))
    window.dispatchEvent(pointer('pointerup', at(0, 560)))
    // Button 2 is the right button; the 140 minutes of travel that follow would be a real move had
    // the left one been pressed.
    item.dispatchEvent(pointer('pointerdown', { ...at(0, 560), button: 2 }))
    window.dispatchEvent(pointer('pointermove', at(0, 700)))
    window.dispatchEvent(pointer('pointerup', at(0, 700)))
    const still = wrapper.get('[data-entry-id="blk_locked"]').element
    still.dispatchEvent(pointer('pointerdown', at(0, 740)))
    window.dispatchEvent(pointer('pointermove', at(0, 800)))
    window.dispatchEvent(pointer('pointerup', at(0, 800)))
    expect(wrapper.emitted('blockPlace')).toBeUndefined()
  })

  it('ends a gesture the browser cancelled without emitting anything', () => {
    const wrapper = mountTimeline()
    const item = wrapper.get(`[data-entry-id="${block.id}"]`).element
    item.dispatchEvent(pointer('pointerdown', { ...at(0, 560), pointerType: 'touch' }))
    window.dispatchEvent(pointer('pointermove', { ...at(0, 620), pointerType: 'touch' }))
    // After the cancel, the release of the same pointer finds no gesture left, so the 60 minutes
    // already travelled are dropped.
    window.dispatchEvent(pointer('pointercancel', { ...at(0, 620), pointerType: 'touch' }))
    window.dispatchEvent(pointer('pointerup', { ...at(0, 620), pointerType: 'touch' }))
    expect(wrapper.emitted('blockPlace')).toBeUndefined()
  })

  it('asks for a block on a touch tap on empty time, but not on a mouse click, and draws one on a touch drag past the slop', async () => {
    const wrapper = mountTimeline()
    const column = wrapper.findAll('[data-testid="planner-column"]')[1]!.element
    column.dispatchEvent(pointer('pointerdown', { ...at(1, 600), pointerType: 'touch' }))
    // Three pixels stay within the slop, so the touch still counts as a tap. It asks for an hour
    // from the pressed time, 10:00 to 11:00.
    window.dispatchEvent(pointer('pointermove', { ...at(1, 603), pointerType: 'touch' }))
    window.dispatchEvent(pointer('pointerup', { ...at(1, 603), pointerType: 'touch' }))
    expect(wrapper.emitted('timelineTapCreate')).toEqual([
      [{ startAt: '2026-03-11T10:00:00Z', endAt: '2026-03-11T11:00:00Z' }],
    ])

    column.dispatchEvent(pointer('pointerdown', at(1, 600)))
    window.dispatchEvent(pointer('pointerup', at(1, 600)))
    // Still the one event of the tap above: a mouse press without travel adds none.
    expect(wrapper.emitted('timelineTapCreate')).toHaveLength(1)

    // Ninety pixels are past the slop, so this touch draws 10:00 to 11:30. The span is emitted
    // only once its title is committed.
    column.dispatchEvent(pointer('pointerdown', { ...at(1, 600), pointerType: 'touch' }))
    window.dispatchEvent(pointer('pointermove', { ...at(1, 690), pointerType: 'touch' }))
    window.dispatchEvent(pointer('pointerup', { ...at(1, 690), pointerType: 'touch' }))
    // Events dispatched by hand are not awaited as `trigger` is, so the title field appears only
    // after this tick.
    await wrapper.vm.$nextTick()
    const title = wrapper.getComponent(NewBlockTitleInput)
    await title.get('input').setValue('Gym')
    await title.get('input').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('draftCommit')).toEqual([
      [{ startAt: '2026-03-11T10:00:00Z', endAt: '2026-03-11T11:30:00Z' }, 'Gym'],
    ])
    wrapper.unmount()
  })

  it('moves a focused block from the keyboard: a quarter hour, its end, or a day', async () => {
    const wrapper = mountTimeline()
    const item = wrapper.get(`[data-entry-id="${block.id}"]`)
    // The props never change here, so each key starts again from 09:00–10:00 and the spans do not
    // add up. Down moves both ends by 15 minutes, Shift with Up takes 15 off the end alone, and
    // Right keeps the times and changes the date.
    await item.trigger('keydown', { key: 'ArrowDown' })
    await item.trigger('keydown', { key: 'ArrowUp', shiftKey: true })
    await item.trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.emitted('blockPlace')?.map(([, span]) => span)).toEqual([
      { startAt: '2026-03-10T09:15:00Z', endAt: '2026-03-10T10:15:00Z' },
      { startAt: '2026-03-10T09:00:00Z', endAt: '2026-03-10T09:45:00Z' },
      { startAt: '2026-03-11T09:00:00Z', endAt: '2026-03-11T10:00:00Z' },
    ])
  })
})

describe('PlannerTimeline entries', () => {
  const external: ExternalEntry = {
    kind: 'external',
    id: 'ext_sync',
    start_at: '2026-03-10T15:00:00Z',
    end_at: '2026-03-10T15:30:00Z',
    title: 'Design sync',
    calendar_name: 'Team calendar',
    location: null,
    description: null,
    meeting_url: null,
  }

  // What a block shows is what its name says, word for word, so that a user can name it as they see it.
  it.each([
    { entry: block, text: 'Focus 09:00–10:00', name: 'Focus, 09:00–10:00' },
    { entry: locked, text: 'Focus 12:00–13:00', name: 'Focus, 12:00–13:00, locked' },
    {
      entry: external,
      text: 'Design sync 15:00–15:30, Team calendar',
      name: 'Design sync, 15:00–15:30, Team calendar',
    },
  ])('names $entry.id by the words it shows', ({ entry, text, name }) => {
    const wrapper = mount(PlannerTimeline, {
      props: { columns, items: layoutDayColumns([entry], columns), range: { start: 0, end: 1440 }, zone: 'UTC' },
    })
    const item = wrapper.get(`[data-entry-id="${entry.id}"]`)
    // Whitespace from the template's line breaks and indents is collapsed, so that only the words
    // are compared.
    expect(item.text().replace(/\s+/g, ' ')).toBe(text)
    expect(item.attributes('aria-label')).toBe(name)
  })
})

describe('NewBlockTitleInput', () => {
  it('commits the trimmed title once, even when Enter is followed by the field’s blur', async () => {
    // An element outside the document cannot take focus, so the check of `activeElement` needs the
    // field attached to the body.
    const wrapper = mount(NewBlockTitleInput, { attachTo: document.body })
    const input = wrapper.get('input')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('  Deep work ')
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('blur')
    // `toMatchObject` lets other recorded events pass, but an array must match in length, so a
    // second commit from the blur would fail here.
    expect(wrapper.emitted()).toMatchObject({ commit: [['Deep work']] })
    expect(wrapper.emitted('cancel')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    { text: '   ', key: 'Enter' },
    { text: 'Anything', key: 'Escape' },
  ])('cancels for "$text" and $key', async ({ text, key }) => {
    const wrapper = mount(NewBlockTitleInput)
    // Enter cancels because the text is blank once trimmed, while Escape cancels whatever was
    // typed. The blur afterwards must not add a second cancel.
    await wrapper.get('input').setValue(text)
    await wrapper.get('input').trigger('keydown', { key })
    await wrapper.get('input').trigger('blur')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('commit')).toBeUndefined()
  })
})
