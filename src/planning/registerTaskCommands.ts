import { registerCommandHandler } from '@/core/shell/palette/commandRegistry'
import { useTaskCreateDialog } from './tasks/taskCreateDialog'

/** The palette commands of tasks: "tasks.create" opens the quick "Create task" panel. */
export function registerTaskCommands(): void {
  registerCommandHandler('tasks.create', () => useTaskCreateDialog().setOpen(true))
}
