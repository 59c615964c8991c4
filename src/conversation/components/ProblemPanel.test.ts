// @vitest-environment happy-dom
import { mount, RouterLinkStub } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Problem } from '@/core/problem'
import ProblemPanel from './ProblemPanel.vue'

/**
 * RouterLinkStub replaces the router's link, so the panel mounts without a router and the link's
 * target can be read from its props.
 */
function panel(problem: Problem, retrying = false) {
  return mount(ProblemPanel, {
    props: { problem, workspaceBasePath: '/ada', retrying },
    global: { stubs: { RouterLink: RouterLinkStub } },
  })
}

describe('ProblemPanel', () => {
  it('shows the message, then the action, with a link to the agents settings', () => {
    const wrapper = panel({ state: 'error', message: 'Not set up.', action: 'Finish it in Settings.' })
    expect(wrapper.get('[role="alert"] p').text()).toBe('Not set up. Finish it in Settings.')
    const link = wrapper.getComponent(RouterLinkStub)
    // The target is the workspace base path, here /ada, followed by the settings route.
    expect([link.text(), link.props('to')]).toEqual(['Open settings', '/ada/settings/agents'])
  })

  it('has no settings link for a problem without an action, and a Retry held while retrying', async () => {
    const wrapper = panel({ state: 'conflict', message: 'Changed elsewhere.' }, true)
    expect(wrapper.findAllComponents(RouterLinkStub)).toHaveLength(0)
    const retry = wrapper.get('button')
    // A disabled attribute may hold an empty string, so its presence is checked rather than its
    // truth.
    expect(retry.attributes('disabled')).toBeDefined()
    // Retry has to be released first: trigger does nothing on a disabled element, so a click while
    // retrying would emit nothing.
    await wrapper.setProps({ retrying: false })
    await retry.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
