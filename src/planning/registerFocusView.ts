import { lazyView, registerViewType } from '@/core/session/viewTypes'

/** The focus page kind: today's tasks and the open ones left from earlier days, in the user's order. */
export function registerFocusView(): void {
  registerViewType({
    view_type: 'focus',
    label: 'Focus',
    icon: 'ph:sun-horizon',
    layoutWidth: 'full',
    component: lazyView(() => import('./importFocusView').then(({ importFocusView }) => importFocusView())),
  })
}
