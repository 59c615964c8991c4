import { lazyView, registerViewType } from '@/core/session/viewTypes'
import { setAgentChatSource } from '@/core/shell/hosts'

/** The Agents page kind, and the chat other features open; their code loads with the first use. */
export function registerAgentsView(): void {
  setAgentChatSource(() => import('./importAgentsView').then(({ importAgentChat }) => importAgentChat()))
  registerViewType({
    view_type: 'agents',
    label: 'Agents',
    icon: 'ph:chats-teardrop',
    layoutWidth: 'full',
    component: lazyView(() => import('./importAgentsView').then(({ importAgentsView }) => importAgentsView())),
  })
}
