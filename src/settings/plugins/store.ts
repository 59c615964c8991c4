import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import type { PluginPageActions } from './pluginPageActions'
import type { PluginModule } from './types'
import type { PendingMigration } from './upgrades/types'

/**
 * The plugins of the current workspace. A load for the workspace shares the one already running, and an
 * answer that arrives after the workspace changed is dropped.
 */
export const usePluginsStore = defineStore('tessarynPlugins', () => {
  const auth = useAuthStore()

  const modules = shallowRef<readonly PluginModule[]>([])
  /** The workspace whose plugins `modules` holds; null until a load succeeds. */
  const workspaceId = ref<string | null>(null)
  const status = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  const error = ref<string | null>(null)
  const ticket = createLoadTicket()
  let running: Promise<void> | null = null

  const upgrades = shallowRef<readonly PendingMigration[]>([])
  const upgradesStatus = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  const upgradesError = ref<string | null>(null)
  const upgradesLoaded = ref(false)
  const upgradesTicket = createLoadTicket()
  let upgradesRunning: Promise<void> | null = null
  /** Counts the workspaces followed, so that a job's end only touches the list of the one it ran in. */
  let workspaceGeneration = 0

  const loaded = computed(() => workspaceId.value !== null)
  const loading = computed(() => status.value === 'loading')
  const upgradesLoading = computed(() => upgradesStatus.value === 'loading')

  /** Loads the list afresh; a failure is kept in `error`, except a session that ended, and thrown. */
  function loadModules(): Promise<void> {
    if (running) return running
    const turn = ticket.take()
    const forWorkspace = auth.currentWorkspace?.id ?? null
    status.value = 'loading'
    error.value = null
    const current = apiClient.listPluginModules().then(
      (listed) => {
        if (!turn.current()) return
        running = null
        modules.value = listed
        workspaceId.value = forWorkspace
        status.value = 'ready'
      },
      (failure: unknown) => {
        if (!turn.current()) return
        running = null
        if (isSessionExpiredError(failure)) status.value = 'idle'
        else {
          error.value = errorMessage(failure)
          status.value = 'error'
        }
        throw failure
      },
    )
    running = current
    return current
  }

  /** Loads the list unless it is held for the current workspace; never throws, a failure stays in `error`. */
  async function ensureModulesLoaded(): Promise<void> {
    const current = auth.currentWorkspace?.id
    if (!current || (workspaceId.value === current && status.value === 'ready')) return
    await loadModules().catch(() => {})
  }

  /** Loads the pending upgrades afresh, sharing a load under way; like `loadModules`, keeps a failure and throws it. */
  function loadUpgrades(): Promise<void> {
    if (upgradesRunning) return upgradesRunning
    const turn = upgradesTicket.take()
    upgradesStatus.value = 'loading'
    upgradesError.value = null
    const current = apiClient.listPendingUpgrades().then(
      (listed) => {
        if (!turn.current()) return
        upgradesRunning = null
        upgrades.value = listed
        upgradesLoaded.value = true
        upgradesStatus.value = 'ready'
      },
      (failure: unknown) => {
        if (!turn.current()) return
        upgradesRunning = null
        if (isSessionExpiredError(failure)) upgradesStatus.value = 'idle'
        else {
          upgradesError.value = errorMessage(failure)
          upgradesStatus.value = 'error'
        }
        throw failure
      },
    )
    upgradesRunning = current
    return current
  }

  // What only the plugin pages do arrives with the first of it: the shell loads this store for its list alone.
  let pageActions: Promise<PluginPageActions> | null = null
  const actions = () =>
    (pageActions ??= import('./pluginPageActions').then(({ pluginPageActions }) =>
      pluginPageActions({
        modules,
        generation: () => workspaceGeneration,
        reloadUpgrades: () => {
          upgradesRunning = null
          return loadUpgrades()
        },
      }),
    ))
  const applyUpgrades = () => actions().then((page) => page.applyUpgrades())
  const awaitUpgrades = (jobId: string) => actions().then((page) => page.awaitUpgrades(jobId))
  const installPlugin = (key: string) => actions().then((page) => page.installPlugin(key))
  const setPluginEnabled = (key: string, enabled: boolean) =>
    actions().then((page) => page.setPluginEnabled(key, enabled))

  function reset() {
    workspaceGeneration++
    upgradesTicket.drop()
    upgradesRunning = null
    upgrades.value = []
    upgradesStatus.value = 'idle'
    upgradesError.value = null
    upgradesLoaded.value = false
    ticket.drop()
    running = null
    modules.value = []
    workspaceId.value = null
    status.value = 'idle'
    error.value = null
  }

  // At once, so that nothing asked for the new workspace can find the old one's list or its running load.
  watch(() => auth.currentWorkspace?.id, reset, { flush: 'sync' })
  return {
    modules,
    workspaceId,
    loaded,
    loading,
    error,
    loadModules,
    ensureModulesLoaded,
    installPlugin,
    setPluginEnabled,
    upgrades,
    upgradesLoading,
    upgradesLoaded,
    upgradesError,
    loadUpgrades,
    applyUpgrades,
    awaitUpgrades,
    reset,
  }
})
