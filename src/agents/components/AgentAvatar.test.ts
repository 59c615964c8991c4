// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AgentAvatar from './AgentAvatar.vue'

/**
 * Answers true just for queries that contain "reduce", and then only if asked to. The listeners do
 * nothing, so the preference stays fixed for the whole test. The cast is needed because the object
 * has only part of a MediaQueryList.
 */
function preferReducedMotion(reduce: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  )
}

/**
 * Replacing the getter fires no event, so the change is announced by hand.
 */
function pageVisibility(state: DocumentVisibilityState) {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => vi.restoreAllMocks())

describe('AgentAvatar', () => {
  it('asks for no frames under reduced motion, its eyes at rest and open', () => {
    preferReducedMotion(true)
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    const wrapper = mount(AgentAvatar, { props: { state: 'working', name: 'Helper' } })
    expect(frames).not.toHaveBeenCalled()
    expect(wrapper.findAll('ellipse').map((eye) => eye.attributes('ry'))).toEqual(['1.7', '1.7'])
    wrapper.unmount()
  })

  it('stops while the page is hidden and moves again once it is shown', () => {
    preferReducedMotion(false)
    // The fake hands out the number 7 and does not run the callback, so no chain of frames starts
    // and one request stays one.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(7)
    const cancel = vi.spyOn(window, 'cancelAnimationFrame')
    pageVisibility('hidden')
    const wrapper = mount(AgentAvatar, { props: { state: 'idle', name: 'Helper' } })
    expect(frames).not.toHaveBeenCalled()
    pageVisibility('visible')
    expect(frames).toHaveBeenCalledTimes(1)
    pageVisibility('hidden')
    // 7 is the handle given out above, so this proves that the pending frame itself is cancelled.
    expect(cancel).toHaveBeenCalledWith(7)
    wrapper.unmount()
  })
})
