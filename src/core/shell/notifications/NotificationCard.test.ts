// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { fakeFetch } from '../../../../tests/support/fakeFetch'
import { makeNotification } from '../../../../tests/support/notificationFactories'
import NotificationCard from './NotificationCard.vue'

// The operations that arrive with their first call are brought in here rather than inside a test's time.
beforeAll(() => import('@/app/lazyOperations'))
// Workflow names are requested below the workspace's slug, so the client needs one before a card
// mounts.
beforeEach(() => apiClient.setWorkspace('ada'))
// Stubbed globals and the client's workspace outlive a single test, so both are undone here.
afterEach(() => {
  vi.unstubAllGlobals()
  apiClient.reset()
})

/**
 * Mounts a collapsed card unless told otherwise; the given fields override those of the factory's
 * notification.
 */
const card = (fields: Parameters<typeof makeNotification>[0] = {}, expanded = false) =>
  mount(NotificationCard, { props: { notification: makeNotification(fields), expanded } })

describe('NotificationCard', () => {
  it('opens on click, Enter and Space, while its own buttons only do their own job', async () => {
    // The blank line and the indent are there to show that a collapsed card runs the body together
    // into one line.
    const wrapper = card({ body: 'Line one\n\n   line two' })
    const main = wrapper.get('[role="button"]')
    await main.trigger('click')
    await main.trigger('keydown', { key: 'Enter' })
    await main.trigger('keydown', { key: ' ' })
    // The card's main area carries a role, so this selector skips it and finds the first plain
    // button, whose click is expected to emit "read".
    await wrapper.get('button:not([role])').trigger('click')
    const discard = wrapper.findAll('button').find((button) => button.text() === 'Discard')!
    await discard.trigger('click')
    // Click, Enter and Space give exactly three "open" events. A fourth would mean that a press on
    // "Mark read" or "Discard" had also reached the card.
    expect(wrapper.emitted()).toMatchObject({ open: [[], [], []], read: [[]], discard: [[]] })
    expect(main.text()).toContain('Agents')
    expect(main.text()).toContain('Line one line two')
  })

  it('shows the whole body when expanded and hides "Mark read" once read', () => {
    const wrapper = card({ body: 'Line one\nline two', read_at: '2026-12-01T10:00:00.000Z' }, true)
    // The line break survives here, unlike in the collapsed card, where whitespace is folded.
    expect(wrapper.get('p').text()).toBe('Line one\nline two')
    expect(wrapper.get('[role="button"]').attributes('aria-expanded')).toBe('true')
    // The button is still found for a read notification, but it must carry the disabled attribute,
    // whatever that attribute's value.
    expect(
      wrapper
        .findAll('button')
        .find((button) => button.text() === 'Mark read')!
        .attributes('disabled'),
    ).toBeDefined()
  })

  // A workflow that resolves is shown by its name; one answered with 404 falls back to the general
  // "Workflows".
  it.each([
    { id: 'wf_found', answer: { status: 200, body: { workflow: { name: 'Morning digest' } } }, chip: 'Morning digest' },
    { id: 'wf_gone', answer: { status: 404, body: { error: { message: 'Workflow not found' } } }, chip: 'Workflows' },
  ])('names a workflow source "$chip" once resolved', async ({ id, answer, chip }) => {
    fakeFetch({ [`GET /api/w/ada/workflows/${id}`]: answer })
    const wrapper = card({ category: 'workflows', target: { kind: 'workflow', workflow_id: id } })
    // Checked straight after mounting, before the answer can arrive, so the card must show its
    // placeholder first. The name is then waited for.
    expect(wrapper.text()).toContain('…')
    await vi.waitFor(() => expect(wrapper.text()).toContain(chip))
  })
})
