import { defineAsyncComponent } from 'vue'
import { lazyView, registerViewType } from '@/core/session/viewTypes'

/** The tasks page kind: the workspace's task lists, all of them or one project's, set up by its scope editor. */
export function registerTasksView(): void {
  registerViewType({
    view_type: 'tasks',
    label: 'Tasks',
    icon: 'ph:stack',
    layoutWidth: 'full',
    defaultConfig: () => ({ base_filter: { kind: 'none' } }),
    editor: defineAsyncComponent(() =>
      import('./importTasksView').then(({ importTasksPageScopeEditor }) => importTasksPageScopeEditor()),
    ),
    component: lazyView(() => import('./importTasksView').then(({ importTasksView }) => importTasksView())),
  })
}
