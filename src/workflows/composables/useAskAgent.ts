import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { Agent } from '@/agents/types'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError, messageOr } from '@/core/service/errors'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { askAgentMessage, type AskedWorkflow } from '../askAgentMessage'

const FAILED = 'The agent request failed'

/**
 * Asking one of the workspace's agents about a workflow: a new session titled by the workflow, whose first message
 * is the question with the workflow attached, then the Agents page on that session.
 */
export function useAskAgent(workflow: MaybeRefOrGetter<AskedWorkflow>) {
  const { viewPath, router } = useWorkspaceNavigation()
  const agents = shallowRef<Pick<Agent, 'id' | 'name' | 'retired'>[]>([])
  const agentId = ref('')
  const question = ref('')
  const loading = ref(false)
  const sending = ref(false)
  const error = ref('')
  /** The session made for a question whose message could not be posted: a retry posts into it. */
  let unanswered: { sessionId: string; agentId: string; workflowId: string } | null = null
  const loadTicket = createLoadTicket()

  const canSend = computed(() => !sending.value && agentId.value !== '' && question.value.trim() !== '')

  async function loadAgents(): Promise<void> {
    const turn = loadTicket.take()
    loading.value = true
    error.value = ''
    try {
      const listed = (await apiClient.listAgents()).filter((agent) => !agent.retired)
      if (!turn.current()) return
      agents.value = listed
      if (!listed.some((agent) => agent.id === agentId.value)) agentId.value = listed[0]?.id ?? ''
    } catch (failure) {
      if (turn.current() && !isSessionExpiredError(failure)) error.value = messageOr(failure, FAILED)
    } finally {
      if (turn.current()) loading.value = false
    }
  }

  /** Sends the question; answers whether it was sent (the caller closes the popover). */
  async function send(): Promise<boolean> {
    if (!canSend.value) return false
    const asked = toValue(workflow)
    sending.value = true
    error.value = ''
    try {
      const kept =
        unanswered?.agentId === agentId.value && unanswered.workflowId === asked.workflowId ? unanswered : null
      const sessionId =
        kept?.sessionId ??
        (await apiClient.createAgentSession({ agent_id: agentId.value, title: asked.workflowName, has_name: false })).id
      unanswered = { sessionId, agentId: agentId.value, workflowId: asked.workflowId }
      await apiClient.postAgentMessage(sessionId, { text: askAgentMessage(question.value, asked) })
      unanswered = null
      question.value = ''
      const path = viewPath('agents', sessionId)
      if (path) void router.push(path)
      return true
    } catch (failure) {
      // An ended sign-in is handled where it is noticed; the popover only keeps what was written.
      if (!isSessionExpiredError(failure)) error.value = messageOr(failure, FAILED)
      return false
    } finally {
      sending.value = false
    }
  }

  return { agents, agentId, question, loading, sending, error, canSend, loadAgents, send }
}
