// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { publicSessionKey } from '@/core/session/publicSession'
import NotFoundView from './NotFoundView.vue'
import { NOT_FOUND_QUIPS, pickQuip } from './notFound'

/**
 * The view is mounted with a session whose user is null. The key is an injection symbol, and the
 * cast lets it serve as a computed property name.
 */
const signedOut = { global: { provide: { [publicSessionKey as symbol]: { user: ref(null), logout: async () => {} } } } }
const robots = () => document.head.querySelectorAll('meta[name="robots"][content="noindex"]')

describe('NotFoundView', () => {
  // The document is shared by the tests, so a robots tag left in the head would upset the next
  // count of exactly one.
  afterEach(() => {
    document.head.innerHTML = ''
    document.body.innerHTML = ''
  })

  it('asks not to be indexed while shown, and takes that back when it goes', () => {
    const view = mount(NotFoundView, { ...signedOut, attachTo: document.body })
    expect(robots()).toHaveLength(1)
    expect(view.get('h1').text()).toBe('Page not found')
    expect(view.text()).toContain('404')

    view.unmount()
    expect(robots()).toHaveLength(0)
  })

  it('keeps the one quip it chose for as long as it is shown', async () => {
    const view = mount(NotFoundView, signedOut)
    const quip = NOT_FOUND_QUIPS.find((candidate) => view.text().includes(candidate))
    expect(quip).toBeDefined()

    await view.setProps({})
    expect(view.text()).toContain(quip)
    view.unmount()
  })

  // With nine quips, a draw of 0.5 gives 4.5, floored to index 4, and 0.999999 gives just under 9,
  // floored to 8, the last one.
  it.each([
    { draw: 0, quip: NOT_FOUND_QUIPS[0] },
    { draw: 0.5, quip: NOT_FOUND_QUIPS[4] },
    { draw: 0.999999, quip: NOT_FOUND_QUIPS[8] },
  ])('picks quip by a draw of $draw', ({ draw, quip }) => {
    expect(pickQuip(draw)).toBe(quip)
  })
})
