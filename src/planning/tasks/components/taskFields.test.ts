// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { SessionExpiredError, serviceError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import { makeTask } from '../../../../tests/support/planningFactories'
import type { TaskList } from '../types'
import { useOpenSubtasksPrompt } from '../useOpenSubtasksPrompt'
import OpenSubtasksConfirm from './OpenSubtasksConfirm.vue'
import SubtaskProgressRing from './SubtaskProgressRing.vue'
import TaskDateField from './TaskDateField.vue'
import TaskQuickCreate from './TaskQuickCreate.vue'
import TaskSearchPopover from './TaskSearchPopover.vue'

/**
 * Stands in for the date picker and draws nothing, so the field's own buttons can be tested
 * without a calendar around them.
 */
const calendar = { render: () => null }

// A fresh store per test keeps state such as an open question from leaking into the next one.
beforeEach(() => setActivePinia(createPinia()))
// Popovers and dialogs draw into the document body, outside the mounted wrapper, so the body is
// emptied as well. Real timers must come back because openAndType switches to fake ones and leaves
// them on.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('TaskQuickCreate', () => {
  // The panel is attached to the document so that focus and key events behave as they do on a
  // page.
  function mountPanel() {
    return mount(TaskQuickCreate, { props: { open: true }, attachTo: document.body })
  }

  it('keeps "Create" disabled for a title of spaces, and Enter in the title then sends nothing', async () => {
    const panel = mountPanel()
    const title = panel.get('input[aria-label="Task title"]')
    await title.setValue('   ')
    const create = panel.findAll('button').find((button) => button.text() === 'Create')!
    // Vue writes a disabled button as an attribute with an empty value, so its presence is tested,
    // not its truthiness.
    expect(create.attributes('disabled')).toBeDefined()
    await title.trigger('keydown', { key: 'Enter' })
    // Enter has to apply the same rule as the button: a disabled button alone would not stop the
    // key from sending.
    expect(panel.emitted('create')).toBeUndefined()
    panel.unmount()
  })

  it('sends the title trimmed and the description exactly as typed, also on Ctrl+Enter in the description', async () => {
    const panel = mountPanel()
    await panel.get('input[aria-label="Task title"]').setValue('  Book the venue ')
    const description = panel.get('textarea[aria-label="Description"]')
    await description.setValue(' Two rooms')
    await description.trigger('keydown', { key: 'Enter', ctrlKey: true })
    // The outer list holds one entry per event, so this also proves that the shortcut sent just
    // one. The title loses its spaces at both ends, while the description keeps its leading space.
    expect(panel.emitted('create')).toEqual([[{ title: 'Book the venue', contentText: ' Two rooms' }]])
    panel.unmount()
  })

  it('cancels on Escape anywhere in the panel, and takes the initial texts each time it opens', async () => {
    const panel = mount(TaskQuickCreate, {
      props: { open: false, initialTitle: 'From the planner', initialContent: 'Notes' },
      attachTo: document.body,
    })
    // Mounting closed and opening afterwards matters: it shows that the initial texts are taken at
    // the moment of opening.
    await panel.setProps({ open: true })
    await nextTick()
    const title = panel.get<HTMLInputElement>('input[aria-label="Task title"]')
    expect(title.element.value).toBe('From the planner')
    expect(document.activeElement).toBe(title.element)
    // The key is pressed in the description, not in the focused title, to show that Escape works
    // from there too.
    await panel.get('textarea').trigger('keydown', { key: 'Escape' })
    expect(panel.emitted('cancel')).toHaveLength(1)
    panel.unmount()
  })
})

describe('TaskDateField', () => {
  // The value is a fixed prop, so a change appears as an emitted event and the field itself stays
  // on the value it was given.
  function mountField(modelValue: { date: string; time?: string } | null) {
    return mount(TaskDateField, {
      props: { modelValue, timezone: 'Europe/Berlin', label: 'Scheduled', icon: { width: 16, height: 16, nodes: [] } },
      global: { stubs: { ZonedDateTimePicker: calendar } },
    })
  }

  it('adds the default time to an all-day value, and "All day" takes the time away', async () => {
    const allDay = mountField({ date: '2026-03-10' })
    await allDay.get('button[aria-label="Add a time"]').trigger('click')
    const timed = allDay.emitted('update:modelValue')![0]![0] as { date: string; time?: string }
    expect(timed.date).toBe('2026-03-10')
    expect(timed.time).toBeDefined()

    // Since the first field does not take in its own update, the timed value is handed to a second
    // one, as a parent would do.
    const field = mountField(timed)
    await field.get('button[aria-label="All day"]').trigger('click')
    expect(field.emitted('update:modelValue')).toEqual([[{ date: '2026-03-10' }]])
  })
})

describe('SubtaskProgressRing', () => {
  it('draws nothing for no subtasks', () => {
    // This comment node is what Vue leaves in place of an element whose v-if is false.
    expect(mount(SubtaskProgressRing, { props: { progress: { done: 0, total: 0 } } }).html()).toBe('<!--v-if-->')
  })

  // The offset is the undone share of the circle. With a radius of 8 the circumference is 2π × 8,
  // about 50.27; 3 of 5 done leaves 0.4 of it, about 20.11, and 2 of 2 leaves 0.
  it.each([
    { done: 2, total: 2, offset: 0, state: 'complete' },
    { done: 3, total: 5, offset: 2 * Math.PI * 8 * 0.4, state: 'in-progress' },
  ])('names $done of $total and draws its arc $state', ({ done, total, offset, state }) => {
    const ring = mount(SubtaskProgressRing, { props: { progress: { done, total } } })
    expect(ring.get('[role="img"]').attributes('aria-label')).toBe(`${done} of ${total} subtasks done`)
    // The second circle is the progress arc, so the order of the circles in the component matters
    // to this test.
    const arc = ring.findAll('circle')[1]!
    expect(Number(arc.attributes('stroke-dashoffset'))).toBeCloseTo(offset)
    expect(arc.attributes('data-state')).toBe(state)
  })
})

describe('TaskSearchPopover', () => {
  // Builds a search answer whose titles are derived from the ids, so a test can look for "Task
  // tsk_2" on the screen.
  const page = (...ids: string[]): TaskList => ({
    items: ids.map((id) => makeTask({ id, title: `Task ${id}` })),
    total: ids.length,
    labels: [],
  })

  /** Opens the search and types `text`; the panel loads on first opening, the debounce runs on the test's clock. */
  async function openAndType(text: string, exclude: string[] = []) {
    const popover = mount(TaskSearchPopover, {
      props: { open: true, placeholder: 'Search tasks', exclude },
      slots: { default: '<button>anchor</button>' },
      attachTo: document.body,
    })
    // The panel's code arrives asynchronously, so the input is polled for until it exists;
    // throwing is how waitFor is told to try again.
    const field = await vi.waitFor(() => {
      const input = document.body.querySelector<HTMLInputElement>('input[aria-label="Search tasks"]')
      if (!input) throw new Error('The search panel has not loaded yet')
      return input
    })
    // The clock is faked only once the panel is there, so loading runs in real time and just the
    // typing delay is skipped.
    vi.useFakeTimers()
    field.value = text
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'))
    await vi.runAllTimersAsync()
    return popover
  }

  it('uses only the newest search’s answer and never offers an excluded task', async () => {
    const first = deferred<TaskList>()
    const second = deferred<TaskList>()
    const list = vi.spyOn(apiClient, 'listTasks').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const popover = await openAndType('plan', ['tsk_self'])
    // Opening already searches once without a text, and typing sends the second request. The two
    // prepared answers are handed out in that order.
    expect(list.mock.calls.map(([query]) => query)).toEqual([{ limit: 20 }, { q: 'plan', limit: 20 }])
    // The answers arrive in reverse: the newer one first, then the older one late. Without a
    // guard, the late tsk_old would replace tsk_2 on the screen.
    second.resolve(page('tsk_self', 'tsk_2'))
    await flushPromises()
    first.resolve(page('tsk_old'))
    await flushPromises()
    const offered = [...document.body.querySelectorAll('button')].map((button) => button.textContent?.trim())
    expect(offered).toContain('Task tsk_2')
    expect(offered).not.toContain('Task tsk_self')
    expect(offered).not.toContain('Task tsk_old')
    popover.unmount()
  })

  // A null in "said" means the error's text must not appear: an ended session is not reported
  // inside the popover, while a refused search is.
  it.each([
    { kind: 'a refused search', failure: serviceError('Search is resting', 503), said: 'Search is resting' },
    { kind: 'an ended session', failure: new SessionExpiredError('Session over'), said: null },
  ])('after $kind says only what the service said, beside no task of an earlier search', async (row) => {
    // The search on opening succeeds and shows tsk_1, and the typed one fails, so there is an
    // earlier result that could wrongly stay beside the error.
    vi.spyOn(apiClient, 'listTasks').mockResolvedValueOnce(page('tsk_1')).mockRejectedValueOnce(row.failure)
    const popover = await openAndType('plan')
    await flushPromises()
    const panel = document.body.textContent ?? ''
    expect(panel.includes(row.failure.message)).toBe(row.said !== null)
    if (row.said !== null) expect(panel).not.toContain('Task tsk_1')
    popover.unmount()
  })
})

describe('OpenSubtasksConfirm', () => {
  // Singular and plural are separate sentences, with "task is" for 1 and "tasks are" for 3, so
  // both counts are checked in full.
  it.each([
    { count: 1, text: '1 open subtask is under it.' },
    { count: 3, text: '3 open subtasks are under it.' },
  ])('asks about $count open subtasks and answers with the button chosen', async ({ count, text }) => {
    const confirm = mount(OpenSubtasksConfirm, { attachTo: document.body })
    // The question is asked from outside the component, as a task screen would do it. The mounted
    // dialog picks it up through the shared prompt, and the promise stays open until a button is
    // pressed.
    const prompt = useOpenSubtasksPrompt()
    const answer = prompt.ask({ action: 'discard', title: 'Write report', openSubtaskCount: count })
    await flushPromises()
    expect(document.body.textContent).toContain('Discard “Write report”?')
    expect(document.body.textContent).toContain(text)
    // The label is compared whole after trimming, so another button that merely contains these
    // words is not clicked by mistake.
    const keep = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Only this task')!
    keep.click()
    expect(await answer).toBe('keep')
    confirm.unmount()
  })

  // Without an answer on unmount, the caller awaiting the promise would hang for good. Null
  // differs from the "keep" of a pressed button, so the caller can tell that nothing was chosen.
  it('answers null when it leaves the screen with a question open', async () => {
    const confirm = mount(OpenSubtasksConfirm, { attachTo: document.body })
    const answer = useOpenSubtasksPrompt().ask({ action: 'delete', title: 'Write report', openSubtaskCount: 2 })
    await flushPromises()
    confirm.unmount()
    expect(await answer).toBeNull()
  })
})
