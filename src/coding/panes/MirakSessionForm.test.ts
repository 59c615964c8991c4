// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/core/session/authStore'
import {
  makeCodingHost,
  makeCodingProject,
  makeCodingSession,
  makeOutboxRow,
} from '../../../tests/support/codingFactories'
import { personal } from '../../../tests/support/sessionFactories'
import { codingApi } from '../api'
import type { MirakOptions } from '../mirakTypes'
import { useAgentCodingStore } from '../store/store'
import MirakSessionForm from './MirakSessionForm.vue'

const project = makeCodingProject('project_1', { name: 'app', source: { kind: 'mirak' } } as never)
/**
 * The last start names a listed workspace and a ready agent with a default model, so the form
 * opens with a complete choice and a test has only to type a message.
 */
const options: MirakOptions = {
  workspaces: [{ id: 'mw1', name: 'main', branch: 'main', path: '/src/app' }],
  last_start: {
    placement: { kind: 'existing_workspace', workspace_id: 'mw1' },
    coding_agent: 'claude_code',
    model: null,
    mode: null,
    thinking: null,
  },
  providers: [
    {
      coding_agent: 'claude_code',
      enabled: true,
      status: 'ready',
      reason: null,
      models: [
        { id: 'sonnet', label: 'Sonnet', description: null, released: null, thinking: [], default_thinking: null },
      ],
      modes: [],
      default_model: 'sonnet',
      default_mode: null,
    },
  ],
  profiles: [],
} as never
/**
 * The id matches the session that form() lists, which is how the chip can show a title that the
 * fork point itself does not hold.
 */
const fork = { coding_session_id: 'session_1', epoch: 'epoch_1', seq: 42 }

/**
 * Puts the form on the page with its api calls answered. The order counts: the spies must be in
 * place before the store loads, and the sessions must be loaded before the form is mounted.
 */
async function form(props: { fork: typeof fork | null }) {
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  vi.spyOn(codingApi, 'listSessions').mockResolvedValue({
    hosts: [makeCodingHost('host_1')],
    projects: [project],
    workspaces: [],
    sessions: [makeCodingSession('session_1', { title: 'Fix the upload test', project_id: 'project_1' })],
  })
  vi.spyOn(codingApi, 'listOutbox').mockResolvedValue([])
  vi.spyOn(codingApi, 'mirakOptions').mockResolvedValue(options)
  // The row echoes the posted message_id, so the answer belongs to the message the form has just
  // sent.
  vi.spyOn(codingApi, 'sendToOutbox').mockImplementation(async (post) => makeOutboxRow(post.message_id))
  await useAgentCodingStore().loadSessions()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  })
  const wrapper = mount(MirakSessionForm, {
    props: { project, workspaceId: null, visible: true, ...props },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  // Lets the mocked answers settle, so that tests start from a filled form.
  await flushPromises()
  return wrapper
}

/**
 * Sends by pressing Enter, as a user would, and returns the first argument of the latest
 * sendToOutbox call.
 */
async function sendMessage(wrapper: Awaited<ReturnType<typeof form>>, text: string) {
  const box = wrapper.get('textarea')
  await box.setValue(text)
  await box.trigger('keydown', { key: 'Enter' })
  // The post may come some ticks after the key press, so this retries until the spy was called;
  // reading the calls at once could find none.
  await vi.waitFor(() => expect(codingApi.sendToOutbox).toHaveBeenCalled())
  return vi.mocked(codingApi.sendToOutbox).mock.calls.at(-1)![0]
}

beforeEach(() => {
  // A new Pinia must be active before form() asks for a store, and it keeps store state from
  // passing between tests.
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  // The wrappers are attached to the body and not unmounted, so their elements are removed here.
  document.body.innerHTML = ''
})

describe('MirakSessionForm forking', () => {
  it('names the session it forks from and sends the fork point with the first message', async () => {
    const wrapper = await form({ fork })
    const chip = wrapper.get('[data-fork-chip]')
    expect(chip.text()).toContain('Fix the upload test')
    const post = await sendMessage(wrapper, 'Try a longer pause')
    // Only the named fields are compared; placement and agent settings may hold anything.
    expect(post.target).toMatchObject({ kind: 'start', start: { project_id: 'project_1', fork } })
  })

  it('asks to drop the fork from the chip, and starts afresh without one', async () => {
    const wrapper = await form({ fork })
    await wrapper.get('[data-fork-chip] button[aria-label="Do not fork from Fix the upload test"]').trigger('click')
    expect(wrapper.emitted('dropFork')).toHaveLength(1)
    // The press only emits dropFork, so the test plays the parent and clears the prop itself
    // before looking for the chip again.
    await wrapper.setProps({ fork: null })
    expect(wrapper.find('[data-fork-chip]').exists()).toBe(false)
    const post = await sendMessage(wrapper, 'Start over')
    expect(post.target).toMatchObject({ kind: 'start', start: { fork: null } })
  })
})
