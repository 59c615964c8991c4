import { registerAppWidgets } from '@/pages/widgets/registerAppWidgets'
import { registerBuiltInWidgets } from '@/pages/widgets/registerBuiltInWidgets'
import { registerTableRowsWidget } from '@/pages/widgets/registerTableRowsWidget'

/** The page system's widget types, registered at start-up before anything looks one up. */
export function contributePages(): void {
  registerBuiltInWidgets()
  registerTableRowsWidget()
  registerAppWidgets()
}
