import { registerChartWidgets, registerDataViewWidget } from '@/boards/data/registerDataWidgets'
import { registerAppWidgets } from '@/app/registerAppWidgets'
import { registerBuiltInWidgets } from '@/app/registerBuiltInWidgets'
import { registerTableRowsWidget } from '@/app/registerTableRowsWidget'

/**
 * The widget kinds every feature contributes. Loaded when the first board that holds a widget is drawn or the
 * board editor first opens, so a workspace whose first screen has no widget never carries them.
 */
export function registerWidgetContributions(): void {
  registerBuiltInWidgets()
  registerTableRowsWidget()
  registerAppWidgets()
  registerDataViewWidget()
  registerChartWidgets()
}
