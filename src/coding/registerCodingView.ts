import { lazyView, registerViewType } from '@/core/session/viewTypes'

/** The Coding Agents page kind; its code loads with the first coding page shown. */
export function registerCodingView(): void {
  registerViewType({
    view_type: 'agent_coding',
    label: 'Coding Agents',
    icon: 'ph:code',
    layoutWidth: 'full',
    component: lazyView(() => import('./importCodingView').then(({ importCodingView }) => importCodingView())),
  })
}
