import { setWorkflowReferences } from '@/core/forms/workflowReferences'
import { connectModelChooser } from '@/core/shell/hosts'
import { onWorkspaceSwitch } from '@/core/session/workspaceSwitch'
import { registerAgentsView } from '@/agents/registerAgentsView'
import { registerCodingView } from '@/coding/registerCodingView'
import { codingWorkspaceStep } from '@/coding/store/codingWorkspaceStep'
import { registerAddPageAction } from '@/boards/layout/registerAddPageAction'
import { usePegboardStore } from '@/boards/layout/store'
import { lazyView, registerViewType } from '@/core/session/viewTypes'
import { setWidgetTypeSource } from '@/core/widgets/widgetTypes'
import { badgesWorkspaceStep } from '@/boards/panels/badgesWorkspaceStep'
import { registerPanelView } from '@/boards/panels/registerPanelView'
import { plannerWorkspaceStep } from '@/planning/planner/plannerWorkspaceStep'
import { registerCalendarView } from '@/planning/registerCalendarView'
import { registerFocusView } from '@/planning/registerFocusView'
import { registerTasksView } from '@/planning/registerTasksView'
import { chooseModelInConnectDialog } from '@/settings/connections/store'
import { registerUsageTips } from '@/settings/tips/registerUsageTips'
import { setBranding, tessarynBranding } from '@/core/shell/branding'
import { registerBuiltInViews } from './registerBuiltInViews'

/**
 * Everything the features contribute to the app: its branding, the widget types (loaded when first needed), what
 * a change of workspace clears, the page kinds and the navigation's "Add page" and "Add panel". Runs once, with the workspace
 * shell's code, before any workspace page is drawn; public pages and the sign-in look none of it up, so they never
 * carry it.
 */
export function registerAppContributions(): void {
  setBranding(tessarynBranding)
  registerUsageTips()
  connectModelChooser(chooseModelInConnectDialog)
  setWorkflowReferences(() => import('@/workflows/workflowReferences').then((module) => module.workflowReferences))
  setWidgetTypeSource(() =>
    import('./registerWidgetContributions').then(({ registerWidgetContributions }) => registerWidgetContributions()),
  )

  onWorkspaceSwitch(plannerWorkspaceStep.run)
  onWorkspaceSwitch(() => usePegboardStore().reset())
  onWorkspaceSwitch(badgesWorkspaceStep.run)
  onWorkspaceSwitch(codingWorkspaceStep.run)

  registerBuiltInViews()
  registerFocusView()
  registerCalendarView()
  registerTasksView()
  registerViewType({
    view_type: 'usage',
    label: 'Usage',
    icon: 'ph:chart-line-up',
    component: lazyView(() =>
      import('@/settings/usage/importUsageView').then(({ importUsageView }) => importUsageView()),
    ),
  })
  registerAgentsView()
  registerCodingView()
  registerAddPageAction()
  registerPanelView()
}
