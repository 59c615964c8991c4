/*
 * Checks how search, sort and filters become a task query, a refined flag and a list of summaries.
 * Each case builds the display in its own effect scope, changes it through its setters and stops
 * the scope at the end. Fake timers stand in for the search delay, so no case waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTaskQueryDisplay } from './useTaskQueryDisplay'

type Display = ReturnType<typeof useTaskQueryDisplay>

function setup() {
  const onChange = vi.fn()
  const scope = effectScope()
  // The scope gives onScopeDispose something to attach to outside a component; stopping it clears
  // a pending search timer.
  const display = scope.run(() => useTaskQueryDisplay({ onChange }))!
  return { display, onChange, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useTaskQueryDisplay', () => {
  it.each<{ refine: string; change: (display: Display) => void | Promise<void> }>([
    {
      refine: 'a search',
      // The draft alone changes no query. The 250 ms must pass before it becomes the active search
      // and the sort turns to relevance.
      change: async (d) => {
        d.setSearchDraft('plan')
        await vi.advanceTimersByTimeAsync(250)
      },
    },
    { refine: 'another sort', change: (d) => d.setSort('title') },
    { refine: 'the other direction', change: (d) => d.setDirection('desc') },
    { refine: 'a state', change: (d) => d.toggleStateFilter('completed') },
    { refine: 'an urgency', change: (d) => d.togglePriorityFilter('urgency', 'low') },
    { refine: 'a presence', change: (d) => d.setPresenceFilter('deadline', 'unset') },
  ])('counts $refine as a refined query, and clearing it brings back the plain one', async ({ change }) => {
    const { display, stop } = setup()
    // The request taken before any change is the measure: clearing must lead back to an equal one.
    const plain = display.buildFilterRequest({ limit: 10 })
    expect(display.hasRefinedTaskQuery.value).toBe(false)
    await change(display)
    expect(display.hasRefinedTaskQuery.value).toBe(true)
    expect(display.buildFilterRequest({ limit: 10 })).not.toEqual(plain)
    display.clearDisplayFilters()
    expect(display.hasRefinedTaskQuery.value).toBe(false)
    expect(display.buildFilterRequest({ limit: 10 })).toEqual(plain)
    stop()
  })

  it('ignores a presence value it does not know, without asking for the list again', () => {
    const { display, onChange, stop } = setup()
    display.setPresenceFilter('scheduled', 'sometimes')
    // Every object inherits "constructor", so this key is refused only because the check looks at
    // own properties.
    display.setSort('constructor')
    expect(onChange).not.toHaveBeenCalled()
    expect(display.buildFilterRequest({})).toEqual({ sort: 'smart', direction: 'asc' })
    stop()
  })

  it('lists its summaries in their order, toggling a value off again', () => {
    const { display, stop } = setup()
    // High goes on, low joins it, and the second high takes the first off again, which leaves low
    // alone.
    display.togglePriorityFilter('importance', 'high')
    display.togglePriorityFilter('importance', 'low')
    display.togglePriorityFilter('importance', 'high')
    display.toggleStateFilter('todo')
    display.setPresenceFilter('scheduled', 'set')
    expect(display.activeFilterSummaries.value).toEqual([
      { key: 'sort', label: 'Sort', value: 'Smart' },
      { key: 'state', label: 'State', value: 'Todo' },
      { key: 'importance', label: 'Importance', value: 'Low' },
      { key: 'scheduled', label: 'Scheduled', value: 'Set' },
    ])
    // A chosen state replaces the caller's states and is not added to them, so in_progress is
    // gone.
    expect(display.buildFilterRequest({ states: ['todo', 'in_progress'] })).toMatchObject({
      states: ['todo'],
      importance: ['low'],
      scheduled: 'set',
    })
    stop()
  })
})
