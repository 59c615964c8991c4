// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import {
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeCodingWorkspace,
} from '../../../tests/support/codingFactories'
import type { CodingHost } from '../types'
import CodingTree from './CodingTree.vue'
import { projectColour } from './projectColour'
import { chipState } from './sessionDot'
import SessionStateChip from './SessionStateChip.vue'

/**
 * A ready-by-default set shared by the suites below. The records join by id: the project names its
 * computer in connection_id and the session names its workspace in coding_workspace_id.
 * buildCodingTree groups by these ids, so a session whose workspace id matches nothing would not
 * be drawn.
 */
const host = makeCodingHost('host_1', { name: 'Ada’s laptop' })
const session = makeCodingSession('s1', { coding_workspace_id: 'w1', title: 'Fix the flaky test' })
const lists = {
  hosts: [host],
  projects: [makeCodingProject('project_1', { connection_id: 'host_1', name: 'tessaryn' })],
  workspaces: [makeCodingWorkspace('w1')],
  sessions: [session],
}

describe('chipState', () => {
  const offline: CodingHost = makeCodingHost('host_1', { state: { state: 'offline' } })
  const outdated: CodingHost = makeCodingHost('host_1', { state: { state: 'relay_outdated' } })
  // Ready but without its Mirak connection, so sessionDot gets past its first check and reaches
  // the one on mirak_connected. That check concerns sessions located in mirak alone, which is why
  // the mount session on this same host still reads as ready.
  const noMirak = makeCodingHost('host_1', {
    state: { state: 'ready', mounts: [], providers: [], mirak_connected: false },
  })
  const mirak = makeCodingSession('m', { location: { kind: 'mirak', agent_provider: 'codex' } })

  // The rows pin the order of the checks as well as their results. An off session with opening set
  // gives opening, while an idle one stays idle because idle is tested first. One pending
  // permission turns an off row into needs_you, since the counts are looked at before the final
  // fall back to off.
  it.each([
    { name: 'gave up reconnecting', facts: { notLive: true, connecting: true }, state: 'not_live' },
    { name: 'connecting', facts: { connecting: true, host: offline }, state: 'connecting' },
    { name: 'computer offline', facts: { host: offline }, state: 'offline' },
    { name: 'unknown computer', facts: { host: null }, state: 'offline' },
    { name: 'old Relay', facts: { host: outdated }, state: 'relay_outdated' },
    { name: 'Mirak away', facts: { host: noMirak, session: mirak }, state: 'mirak_disconnected' },
    { name: 'mount session without Mirak', facts: { host: noMirak }, state: 'ready' },
    { name: 'reopening', facts: { opening: true, session: { ...session, state: 'off' } }, state: 'opening' },
    { name: 'idle before opening', facts: { opening: true, session: { ...session, state: 'idle' } }, state: 'idle' },
    { name: 'working', facts: { session: { ...session, state: 'working' } }, state: 'working' },
    {
      name: 'waiting permission',
      facts: { session: { ...session, state: 'off' }, pendingPermissions: 1 },
      state: 'needs_you',
    },
    { name: 'question', facts: { session: { ...session, state: 'has_question' } }, state: 'question' },
    { name: 'off', facts: { session: { ...session, state: 'off' } }, state: 'off' },
    // The log says the agent's process ended before the row does: finished at once, not ready.
    { name: 'ready row, process ended', facts: { agentEnded: true }, state: 'off' },
    {
      name: 'working row, process ended',
      facts: { agentEnded: true, session: { ...session, state: 'working' } },
      state: 'off',
    },
    {
      name: 'errored, process ended',
      facts: { agentEnded: true, session: { ...session, state: 'error' } },
      state: 'error',
    },
    { name: 'restarting', facts: { agentEnded: true, session: { ...session, state: 'starting' } }, state: 'starting' },
  ])('shows $state when $name', ({ facts, state }) => {
    // The facts of a case are spread last, so they override these defaults; a case that sets
    // agentEnded alone therefore runs against the shared ready session.
    expect(chipState({ session, host, notLive: false, connecting: false, ...facts })).toBe(state)
  })
})

describe('SessionStateChip', () => {
  it('names the state for assistive technology and offers Reconnect once not live', async () => {
    const wrapper = mount(SessionStateChip, { props: { session, host, notLive: false, connecting: false } })
    expect(wrapper.get('[role="status"]').attributes('data-session-chip')).toBe('ready')
    expect(wrapper.text()).toBe('Ready')
    // Only this prop changes: the session and host would still give ready, but chipState tests
    // notLive before it looks at them.
    await wrapper.setProps({ notLive: true })
    expect(wrapper.text()).toContain('Not live')
    // The get call throws when nothing matches, so this step also proves that the button is there.
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
  })
})

describe('CodingTree', () => {
  function mountTree(props: Partial<InstanceType<typeof CodingTree>['$props']> = {}) {
    // Focus works only on elements that are in the document, so the tree is attached to the body;
    // each test unmounts its wrapper to leave the body empty for the next one. Props passed in
    // replace whole lists, they are not merged with the shared ones.
    return mount(CodingTree, {
      props: { ...lists, selectedSessionId: null, sortMode: 'last_active', ...props },
      attachTo: document.body,
    })
  }

  it('draws the computer, its project and the session with its dot, and selects the session', async () => {
    const wrapper = mountTree()
    const text = wrapper.text()
    expect(text).toContain('Ada’s laptop')
    expect(text).toContain('tessaryn')
    const row = wrapper.get('[data-tree-row="node"] button[data-tree-primary]')
    expect(row.text()).toContain('Fix the flaky test')
    expect(row.get('[data-session-dot]').attributes('aria-label')).toBe('Ready')
    await row.trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments: selected once,
    // with the session id alone.
    expect(wrapper.emitted('selectSession')).toEqual([['s1']])
    wrapper.unmount()
  })

  it('marks the selected session, and emits the row actions of projects, computers and sessions', async () => {
    const wrapper = mountTree({ selectedSessionId: 's1' })
    expect(wrapper.get('button[data-tree-primary]').attributes('aria-current')).toBe('true')
    await wrapper.get('button[aria-label="New session in tessaryn"]').trigger('click')
    await wrapper.get('button[aria-label="Add project on Ada’s laptop"]').trigger('click')
    await wrapper.get('button[aria-label="Pin session"]').trigger('click')
    expect(wrapper.emitted('newSession')?.[0]?.[0]).toMatchObject({ id: 'project_1' })
    expect(wrapper.emitted('addProject')?.[0]?.[0]).toMatchObject({ connection_id: 'host_1' })
    // The event carries the workspace, not the session, and the pin value wanted after the click.
    expect(wrapper.emitted('pin')?.[0]).toEqual([lists.workspaces[0], true])
    wrapper.unmount()
  })

  it('marks a computer that cannot run sessions and offers no Add project there', () => {
    // The replacement keeps the id host_1, so the shared project still joins it and only the state
    // differs.
    const wrapper = mountTree({
      hosts: [makeCodingHost('host_1', { name: 'Box', state: { state: 'relay_outdated' } })],
    })
    expect(wrapper.text()).toContain('Needs updating')
    // Absence needs find, because get would throw before the assertion could run.
    expect(wrapper.find('button[aria-label="Add project on Box"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('moves the keyboard from session to session with the arrow keys, over the project rows', async () => {
    // Both projects hold a session, so neither goes ahead on that count; between projects of equal
    // mount rank the name decides, and "tessaryn" comes before "zeta". The second workspace and
    // session must carry project_2 and w2 to land under it.
    const other = makeCodingProject('project_2', { connection_id: 'host_1', name: 'zeta' })
    const wrapper = mountTree({
      projects: [...lists.projects, other],
      workspaces: [...lists.workspaces, makeCodingWorkspace('w2', { project_id: 'project_2' })],
      sessions: [
        session,
        makeCodingSession('s2', { coding_workspace_id: 'w2', project_id: 'project_2', title: 'Other' }),
      ],
    })
    const [first, second] = wrapper.findAll<HTMLElement>('button[data-tree-primary]')
    first!.element.focus()
    await first!.trigger('keydown', { key: 'ArrowDown' })
    // Lets pending promises and the render they lead to finish before the focused element is read.
    await flushPromises()
    expect(document.activeElement).toBe(second!.element)
    await second!.trigger('keydown', { key: 'Home' })
    await flushPromises()
    expect(document.activeElement).toBe(first!.element)
    wrapper.unmount()
  })

  it('says so when no computer runs coding agents', () => {
    // The other lists must be empty too: a project whose computer is not listed still gets an
    // entry of its own in the tree, with a null host.
    const wrapper = mountTree({ hosts: [], projects: [], workspaces: [], sessions: [] })
    expect(wrapper.text()).toContain('No computer runs coding agents yet')
    wrapper.unmount()
  })
})

describe('projectColour', () => {
  // The first colour matches the six-digit pattern whatever its case and comes back in lower case.
  // The second fails the pattern and is looked up as a swatch key. The third begins with a colour
  // name, but it is neither a whole hex colour nor a key, so none of it gets through.
  it.each([
    { color: '#0EA5E9', drawn: '#0ea5e9' },
    { color: 'sapphire', drawn: '#2f5fd0' },
    { color: 'red; background: url(x)', drawn: null },
    { color: null, drawn: null },
  ])('draws $color as $drawn', ({ color, drawn }) => {
    expect(projectColour(color)).toBe(drawn)
  })
})
