// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CodingSession } from '../types'
import SessionTabs from './SessionTabs.vue'

/**
 * Wraps the session in an object, the form in which the tabs take their rows. Agent and model are
 * the same for all, so only id and title vary.
 */
const session = (id: string, title: string | null): { session: CodingSession } => ({
  session: {
    id,
    coding_workspace_id: 'w1',
    project_id: 'p1',
    title,
    provider: 'mirak',
    location: { kind: 'mirak', agent_provider: 'codex' },
    state: 'ready',
    created_at: '2026-12-27T10:00:00Z',
    last_active_at: null,
    model: 'gpt-5',
  } as CodingSession,
})

/**
 * Gives the id 'gpt-5' the label 'GPT-5', which lets the tooltip test tell a looked-up label from
 * the raw id.
 */
const options = {
  workspaces: [],
  last_start: null,
  profiles: [],
  providers: [
    {
      coding_agent: 'codex',
      enabled: true,
      status: 'ready',
      reason: null,
      models: [
        { id: 'gpt-5', label: 'GPT-5', description: null, released: null, thinking: [], default_thinking: null },
      ],
      modes: [],
      default_model: null,
      default_mode: null,
    },
  ],
}

/**
 * The first title has spaces around it and the second is empty, to cover trimming and the fallback
 * name. The dot slot prints its opening flag as text so that a test can read it.
 */
function tabs(activeId: string | null) {
  return mount(SessionTabs, {
    props: {
      sessions: [session('s1', '  Fix login  '), session('s2', '')],
      activeId,
      label: 'feature-x',
      opening: new Set(['s2']),
      options,
    },
    slots: { dot: ({ opening }: { opening: boolean }) => (opening ? 'opening' : 'dot') },
  })
}

describe('SessionTabs', () => {
  it('names each tab by its title, else its coding agent, with agent and model in the tooltip', () => {
    const wrapper = tabs('s1')
    // The "+" has the tab role too, so the list holds three; only the two sessions are taken.
    const [first, second] = wrapper.findAll('[role="tab"]')
    expect(first!.text()).toContain('Fix login')
    expect(first!.attributes('title')).toBe('Fix login · Codex · GPT-5')
    expect(second!.text()).toContain('Codex')
    expect(second!.text()).toContain('opening')
    // An empty title is left out together with its separator.
    expect(second!.attributes('title')).toBe('Codex · GPT-5')
  })

  it('selects the shown session, or "+" while the new-session form is shown', () => {
    const selected = (wrapper: ReturnType<typeof tabs>) =>
      wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'))
    // The order is s1, s2, "+"; with no active id the selection falls on the last.
    expect(selected(tabs('s2'))).toEqual(['false', 'true', 'false'])
    expect(selected(tabs(null))).toEqual(['false', 'false', 'true'])
  })

  it('tells which tab was pressed, and "+" asks for a new session in the workspace', async () => {
    const wrapper = tabs('s1')
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Sessions in feature-x')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await wrapper.get('[aria-label="New session in feature-x"]').trigger('click')
    // One inner array per emit, so this also shows that pressing "+" sends no select.
    expect(wrapper.emitted('select')).toEqual([['s2']])
    expect(wrapper.emitted('create')).toHaveLength(1)
  })

  it('lets the wheel scroll the page while the row fits', async () => {
    const wrapper = tabs('s1')
    // The event must be cancelable, or defaultPrevented would stay false even if the handler
    // called preventDefault.
    const event = new WheelEvent('wheel', { deltaY: 40, cancelable: true })
    wrapper.get('.tabs-row').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
    expect(wrapper.get('.tabs-row').classes()).not.toContain('fade-end')
  })
})
