// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import {
  envelope,
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeSessionRead,
} from '../../../tests/support/codingFactories'
import { FakeSocket } from '../../../tests/support/fakeSocket'
import { personal } from '../../../tests/support/sessionFactories'
import { codingApi } from '../api'
import type { CodingProject } from '../types'
import { useAgentCodingStore } from '../store/store'
import SessionPane from './SessionPane.vue'

// Vitest lifts this call above the imports. FakeSocket is used only inside the inner function,
// which runs when a socket is opened, so the import is ready by then.
vi.mock('../codingSocket', () => ({ openCodingSocket: (workspaceId: string) => new FakeSocket(workspaceId) }))

const session = makeCodingSession('a', { project_id: 'project_1', title: 'Fix the upload test' })
/**
 * One finished turn, numbered 1 to 3: the prompt, one piece of agent text and the end. The agent's
 * only step is number 2.
 */
const oneTurn = [
  envelope({ type: 'prompt_started', message_id: 'm1', content: [{ type: 'text', text: 'Fix it' }] }, 1),
  envelope({ type: 'agent_message_chunk', item_id: 'r1', offset: 0, content: { type: 'text', text: 'Fixed.' } }, 2),
  envelope({ type: 'prompt_finished', message_id: 'm1', stop_reason: 'end_turn' }, 3),
]

/**
 * Opens session 'a' in a project of the given source, the one thing that differs between the
 * tests. Sessions are loaded before one is selected, and both happen before the pane is mounted.
 */
async function pane(source: CodingProject['source']) {
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  vi.spyOn(codingApi, 'listSessions').mockResolvedValue({
    hosts: [makeCodingHost('host_1')],
    projects: [makeCodingProject('project_1', { source })],
    workspaces: [],
    sessions: [session],
  })
  vi.spyOn(codingApi, 'listOutbox').mockResolvedValue([])
  vi.spyOn(codingApi, 'commands').mockResolvedValue({ state: 'unsupported' })
  vi.spyOn(codingApi, 'openSession').mockResolvedValue({
    session,
    read: makeSessionRead({ epoch: 'epoch_7', events: oneTurn }),
  })
  const store = useAgentCodingStore()
  await store.loadSessions()
  await store.selectSession('a')
  const wrapper = mount(SessionPane, { props: { sessionId: 'a', visible: true }, attachTo: document.body })
  await flushPromises()
  // Waits until the turn is drawn. Without this, a check that the fork button is absent could pass
  // merely because no row was there yet.
  await vi.waitFor(() => expect(wrapper.find('[data-turn-footer]').exists()).toBe(true))
  return wrapper
}

/**
 * Uses find rather than get, so a missing button can be tested with exists() instead of throwing.
 */
const forkButton = (wrapper: Awaited<ReturnType<typeof pane>>) => wrapper.find('button[aria-label="Fork from here"]')

beforeEach(() => {
  // The transcript is a virtual list: it draws rows only into a pane that has a height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
  setActivePinia(createPinia())
  // The list belongs to the class and would otherwise carry sockets from one test to the next.
  FakeSocket.opened = []
  localStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('SessionPane forking', () => {
  it('forks a Mirak session at the turn’s last agent step of the log it read', async () => {
    const wrapper = await pane({ kind: 'mirak' } as CodingProject['source'])
    await forkButton(wrapper).trigger('click')
    // The epoch comes from the mocked read, and seq is 2 rather than 3 because the closing
    // prompt_finished is not an agent step.
    expect(wrapper.emitted('fork')).toEqual([[{ coding_session_id: 'a', epoch: 'epoch_7', seq: 2 }]])
  })

  it('offers no fork in a project that starts its sessions without a first message', async () => {
    const wrapper = await pane({ kind: 'mount', mount: 'code' })
    expect(forkButton(wrapper).exists()).toBe(false)
  })
})
