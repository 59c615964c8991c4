import { lazyView, registerViewType } from '@/core/session/viewTypes'

/** The Agents page kind; its code loads with the first agents page shown. */
export function registerAgentsView(): void {
  registerViewType({
    view_type: 'agents',
    label: 'Agents',
    icon: 'chats_teardrop',
    layoutWidth: 'full',
    component: lazyView(() => import('./importAgentsView').then(({ importAgentsView }) => importAgentsView())),
  })
}
