import type { ClientOperations } from '@/core/service/clientOperations'
import { meOperations } from '@/core/session/api'
import { notificationOperations } from '@/core/shell/notifications/api'
import { shellOperations } from '@/core/shell/palette/api'
import { pushOperations } from '@/core/shell/phone/api'
import { preferenceOperations } from '@/core/shell/preferences/api'
import { pegboardOperations } from '@/boards/layout/api'
import { panelBadgeOperations } from '@/boards/panels/shellApi'
import { timerOperations } from '@/planning/timers/api'
import { pluginOperations } from '@/settings/plugins/shellApi'
import { lazyOperationNames } from './lazyOperationNames'

/**
 * The one client's operations. What the workspace shell needs to draw is in the client from the start; a new
 * resource joins it only when the shell draws with it, and otherwise `lazyOperations` (and its name list), which
 * arrives with the first call of any of them.
 */
export const clientOperations: ClientOperations = {
  shell: {
    ...meOperations,
    ...pegboardOperations,
    ...pluginOperations,
    ...preferenceOperations,
    ...shellOperations,
    ...notificationOperations,
    ...panelBadgeOperations,
    ...pushOperations,
    ...timerOperations,
  },
  lazyNames: lazyOperationNames,
  loadLazy: () => import('./lazyOperations').then((module) => module.lazyOperations),
}
