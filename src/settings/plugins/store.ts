import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import type { PendingMigration, PluginModule, UpgradeOutcome, UpgradeStart } from './types'

/** How often an upgrade job is asked after, and how many times before it is reported as still running. */
export const UPGRADE_POLL_MS = 1000
export const UPGRADE_POLLS = 60

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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
  let ticket = 0
  let running: Promise<void> | null = null

  const upgrades = shallowRef<readonly PendingMigration[]>([])
  const upgradesStatus = ref<'idle' | 'loading' | 'ready' | 'error'>('idle')
  const upgradesError = ref<string | null>(null)
  const upgradesLoaded = ref(false)
  let upgradesTicket = 0
  let upgradesRunning: Promise<void> | null = null
  /** The workspace each started job runs in (its slug, and the generation it was shown in) until it is awaited. */
  const jobWorkspaces = new Map<string, { slug: string; generation: number }>()
  /** Counts the workspaces followed, so that a job's end only touches the list of the one it ran in. */
  let workspaceGeneration = 0

  const loaded = computed(() => workspaceId.value !== null)
  const loading = computed(() => status.value === 'loading')
  const upgradesLoading = computed(() => upgradesStatus.value === 'loading')

  /** Loads the list afresh; a failure is kept in `error`, except a session that ended, and thrown. */
  function loadModules(): Promise<void> {
    if (running) return running
    const mine = ++ticket
    const forWorkspace = auth.currentWorkspace?.id ?? null
    status.value = 'loading'
    error.value = null
    const current = apiClient.listPluginModules().then(
      (listed) => {
        if (mine !== ticket) return
        running = null
        modules.value = listed
        workspaceId.value = forWorkspace
        status.value = 'ready'
      },
      (failure: unknown) => {
        if (mine !== ticket) return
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

  function holdModule(record: PluginModule): void {
    modules.value = modules.value.map((module) => (module.key === record.key ? record : module))
  }

  const moduleOf = (key: string) => modules.value.find((module) => module.key === key)

  /**
   * Installs the plugin, or finishes its set-up, and holds the service's record of it; throws a failure.
   * The record is dropped when the list was left or replaced meanwhile, since a newer list then stands.
   */
  async function installPlugin(key: string): Promise<void> {
    const held = moduleOf(key)
    const installed = await apiClient.installPlugin(key)
    if (held && moduleOf(key) === held) holdModule({ ...installed, key })
  }

  /** Turns the plugin on or off at once, settles it with the service's record or rolls it back, and throws a failure. */
  async function setPluginEnabled(key: string, enabled: boolean): Promise<void> {
    const before = moduleOf(key)
    if (!before) return
    const optimistic = { ...before, enabled }
    holdModule(optimistic)
    try {
      const settled = await apiClient.setPluginEnabled(key, enabled)
      if (moduleOf(key) === optimistic) holdModule({ ...settled, key })
    } catch (failure) {
      // Only while the change is still the record held: a list loaded meanwhile knows better.
      if (moduleOf(key) === optimistic) holdModule(before)
      throw failure
    }
  }

  /** Loads the pending upgrades afresh, sharing a load under way; like `loadModules`, keeps a failure and throws it. */
  function loadUpgrades(): Promise<void> {
    if (upgradesRunning) return upgradesRunning
    const mine = ++upgradesTicket
    upgradesStatus.value = 'loading'
    upgradesError.value = null
    const current = apiClient.listPendingUpgrades().then(
      (listed) => {
        if (mine !== upgradesTicket) return
        upgradesRunning = null
        upgrades.value = listed
        upgradesLoaded.value = true
        upgradesStatus.value = 'ready'
      },
      (failure: unknown) => {
        if (mine !== upgradesTicket) return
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

  /** Starts one job for every pending upgrade; the job is later asked after in the workspace it runs in. */
  async function applyUpgrades(): Promise<UpgradeStart> {
    const where = { slug: apiClient.requireWorkspace(), generation: workspaceGeneration }
    const started = await apiClient.startUpgrades()
    if (started.job_id) jobWorkspaces.set(started.job_id, where)
    return started
  }

  /**
   * Asks after the job until it has applied or failed, or answers the running state once asked long enough.
   * A finished job changed the pending list, so it is read again while its workspace is still the one shown.
   */
  async function awaitUpgrades(jobId: string): Promise<UpgradeOutcome> {
    const { slug, generation } = jobWorkspaces.get(jobId) ?? {
      slug: apiClient.requireWorkspace(),
      generation: workspaceGeneration,
    }
    try {
      let outcome = await apiClient.getUpgradeOutcome(jobId, slug)
      for (let polls = 1; polls < UPGRADE_POLLS && !isFinished(outcome); polls++) {
        await wait(UPGRADE_POLL_MS)
        outcome = await apiClient.getUpgradeOutcome(jobId, slug)
      }
      if (isFinished(outcome) && generation === workspaceGeneration) {
        // A load that set out while the job ran may bring the list from before it: this one replaces it.
        upgradesRunning = null
        await loadUpgrades().catch(() => {})
      }
      return outcome
    } finally {
      jobWorkspaces.delete(jobId)
    }
  }

  function reset() {
    workspaceGeneration++
    upgradesTicket++
    upgradesRunning = null
    upgrades.value = []
    upgradesStatus.value = 'idle'
    upgradesError.value = null
    upgradesLoaded.value = false
    ticket++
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

function isFinished(outcome: UpgradeOutcome): boolean {
  return outcome.state === 'applied' || outcome.state === 'failed'
}
