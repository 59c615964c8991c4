/*
 * Drives the composable outside any component, with the API client spied on and navigation mocked.
 * The helper asking stubs the agent list and waits for loadAgents, since the chosen agent comes
 * from that list. A send then takes one path: create a session, post the question into it, open
 * it. The last test breaks that path at the post and sends again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { makeAgent, makeSession } from '../../../tests/support/agentFactories'
import { useAskAgent } from './useAskAgent'

const push = vi.fn()
// Vitest hoists this call above the imports, yet push is read only when the composable asks for
// navigation, by which time it has been set.
vi.mock('@/core/session/useWorkspaceNavigation', () => ({
  useWorkspaceNavigation: () => ({ viewPath: (type: string, id: string) => `/ada/${type}/${id}`, router: { push } }),
}))

beforeAll(() => import('@/app/lazyOperations'))
// The push mock is shared by the whole file, so its calls are cleared too; the retry test counts
// on starting from 0.
afterEach(() => {
  vi.restoreAllMocks()
  push.mockReset()
})

const workflow = { workflowId: 'wf1', workflowName: 'Invoices', workflowSlug: 'invoices' }

/**
 * The default list pairs an active agent with a retired one, so filtering is exercised unless a
 * test passes its own list.
 */
async function asking(agents = [makeAgent('helper', { name: 'Helper' }), makeAgent('old', { retired: true })]) {
  vi.spyOn(apiClient, 'listAgents').mockResolvedValue(agents)
  const ask = useAskAgent(workflow)
  await ask.loadAgents()
  return ask
}

describe('useAskAgent', () => {
  it('offers the active agents, choosing the first, and cannot send without a question', async () => {
    const ask = await asking()
    expect([ask.agents.value.map((agent) => agent.id), ask.agentId.value, ask.canSend.value]).toEqual([
      ['helper'],
      'helper',
      false,
    ])
  })

  it('chooses nobody when only retired agents are listed', async () => {
    const ask = await asking([makeAgent('old', { retired: true })])
    ask.question.value = 'Why?'
    // A question is filled in, so the missing agent alone keeps canSend false.
    expect([ask.agentId.value, ask.canSend.value]).toEqual(['', false])
  })

  it('creates the session titled by the workflow, posts the question and opens the session', async () => {
    const ask = await asking()
    const create = vi.spyOn(apiClient, 'createAgentSession').mockResolvedValue(makeSession('ses_new', 'helper'))
    const post = vi.spyOn(apiClient, 'postAgentMessage').mockResolvedValue({ entry_id: 'e1' })
    ask.question.value = ' Why did the last run fail? '
    expect(await ask.send()).toBe(true)
    expect(create).toHaveBeenCalledWith({ agent_id: 'helper', title: 'Invoices', has_name: false })
    // The question is trimmed, and a blank line sets it apart from the sentence that identifies
    // the workflow.
    expect(post).toHaveBeenCalledWith('ses_new', {
      text: 'Why did the last run fail?\n\nAttached workflow: "Invoices" (workflow id wf1, slug invoices).',
    })
    // The question is emptied only after a successful send, and the path is the one the mocked
    // viewPath builds from the new session's id.
    expect([ask.question.value, push.mock.calls]).toEqual(['', [['/ada/agents/ses_new']]])
  })

  it('posts a retry into the session made before the post failed, not into a new empty one', async () => {
    const ask = await asking()
    const create = vi.spyOn(apiClient, 'createAgentSession').mockResolvedValue(makeSession('ses_new', 'helper'))
    const post = vi
      .spyOn(apiClient, 'postAgentMessage')
      .mockRejectedValueOnce(new Error('The agent is busy'))
      .mockResolvedValueOnce({ entry_id: 'e1' })
    ask.question.value = 'Why?'
    expect(await ask.send()).toBe(false)
    // A failed post resolves to false instead of throwing. It keeps the question for another try
    // and opens nothing.
    expect([ask.error.value, ask.question.value, push.mock.calls.length]).toEqual(['The agent is busy', 'Why?', 0])
    expect(await ask.send()).toBe(true)
    // The session from the first attempt is remembered, so the retry skips creation and both posts
    // go to the same id.
    expect(create).toHaveBeenCalledTimes(1)
    expect(post.mock.calls.map(([sessionId]) => sessionId)).toEqual(['ses_new', 'ses_new'])
  })
})
