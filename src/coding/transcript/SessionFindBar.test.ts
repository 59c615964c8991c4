// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codingApi } from '../api'
import { useAgentCodingStore } from '../store/store'
import SessionFindBar from './SessionFindBar.vue'
import type { FindPane } from './useSessionFind'

/**
 * Answers showMatch with the same count whichever entry is asked for, so a test decides how many
 * occurrences the bar believes a row has.
 */
function fakePane(count: number): FindPane {
  return {
    clearMatch: vi.fn(),
    showMatch: vi.fn(async () => count),
    showRow: vi.fn(async () => true),
    showOccurrence: vi.fn(),
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Fake timers let the tests step over the delay after typing without really waiting for it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SessionFindBar', () => {
  it('searches the session once typing settles, shows the newest hit and steps with Enter', async () => {
    const find = vi.spyOn(codingApi, 'find').mockResolvedValue({
      epoch: 'e1',
      locations: [
        { seq: 2, role: 'agent', count: 1 },
        { seq: 5, role: 'agent', count: 1 },
      ],
      next_cursor: null,
    })
    const coding = useAgentCodingStore()
    // Builds the entry id from the seq it is given, so entry_5 in the pane's call below proves
    // that the hit with seq 5 went through reveal first.
    const reveal = vi
      .spyOn(coding, 'reveal')
      .mockImplementation(async ({ seq }) => ({ state: 'shown', id: `entry_${seq}`, from: seq, until: seq + 1 }))
    const pane = fakePane(1)
    const wrapper = mount(SessionFindBar, { props: { sessionId: 'cs_1', pane }, attachTo: document.body })
    const field = wrapper.get('input')
    await field.setValue('needle')
    expect(find).not.toHaveBeenCalled()
    // Advancing 300 ms fires the delayed search; flushPromises then lets the chain of find, reveal
    // and showMatch settle before the checks.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(find).toHaveBeenCalledWith('cs_1', 'needle', null)
    // The locations come oldest first, seq 2 before seq 5. The bar starts at the newest, so seq 5
    // reads as 2 of 2, and Enter steps back to seq 2, which reads as 1 of 2.
    expect(pane.showMatch).toHaveBeenCalledWith('entry_5', 'needle', 'last')
    expect(wrapper.get('[data-find-count]').text()).toBe('2 of 2')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(reveal).toHaveBeenLastCalledWith({ epoch: 'e1', seq: 2, role: 'agent' })
    expect(wrapper.get('[data-find-count]').text()).toBe('1 of 2')
    await field.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('tells when nothing matches, and shows why a search failed', async () => {
    const find = vi.spyOn(codingApi, 'find').mockResolvedValue({ epoch: 'e1', locations: [], next_cursor: null })
    const wrapper = mount(SessionFindBar, { props: { sessionId: 'cs_1', pane: fakePane(0) } })
    await wrapper.get('input').setValue('absent')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.get('[data-find-count]').text()).toBe('No matches')
    // Replaces the empty answer for later calls; typing another query starts a second search,
    // whose error message ends up in the alert.
    find.mockRejectedValue(new Error('The computer is offline.'))
    await wrapper.get('input').setValue('other')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('The computer is offline.')
    wrapper.unmount()
  })
})
