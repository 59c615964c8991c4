/*
 * Gathers the registration functions of the agents, planning and pages code behind one call, which
 * runs them in turn and uses nothing they return.
 */
import { registerAgentsView } from '@/agents/registerAgentsView'
import { registerChartWidgets, registerDataViewWidget } from '@/pages/data/registerDataWidgets'
import { registerCalendarView } from '@/planning/registerCalendarView'
import { registerFocusView } from '@/planning/registerFocusView'
import { registerTasksView } from '@/planning/registerTasksView'
import { registerPanelView } from '@/pages/panels/registerPanelView'
import { registerAppWidgets } from '@/pages/widgets/registerAppWidgets'
import { registerBuiltInWidgets } from '@/pages/widgets/registerBuiltInWidgets'
import { registerTableRowsWidget } from '@/pages/widgets/registerTableRowsWidget'

/** The page system's widget types and the features' page kinds, registered at start-up before anything looks one up. */
export function contributePages(): void {
  // Widget types are registered ahead of the views. An exception thrown by one call leaves the
  // ones below it unregistered.
  registerBuiltInWidgets()
  registerTableRowsWidget()
  registerAppWidgets()
  registerDataViewWidget()
  registerChartWidgets()
  registerAgentsView()
  registerCalendarView()
  registerFocusView()
  registerTasksView()
  registerPanelView()
}
