import type { ShallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { PluginModule } from './types'
import type { UpgradeOutcome, UpgradeStart } from './upgrades/types'

/** How often an upgrade job is asked after, and how many times before it is reported as still running. */
export const UPGRADE_POLL_MS = 1000
export const UPGRADE_POLLS = 60

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const isFinished = (outcome: UpgradeOutcome) => outcome.state === 'applied' || outcome.state === 'failed'

/** What the actions of the plugin pages use of the plugins store. */
export interface PluginStoreParts {
  modules: ShallowRef<readonly PluginModule[]>
  /** Counts the workspaces the store has followed. */
  generation: () => number
  /** Reads the pending upgrades afresh, in place of a load under way that may bring the list from before. */
  reloadUpgrades: () => Promise<void>
}

export type PluginPageActions = ReturnType<typeof pluginPageActions>

/** The changes the plugin pages make: upgrades run and awaited, plugins installed and turned on or off. */
export function pluginPageActions(store: PluginStoreParts) {
  /** The workspace each started job runs in (its slug, and the generation it was shown in) until it is awaited. */
  const jobWorkspaces = new Map<string, { slug: string; generation: number }>()

  const moduleOf = (key: string) => store.modules.value.find((module) => module.key === key)
  function holdModule(record: PluginModule): void {
    store.modules.value = store.modules.value.map((module) => (module.key === record.key ? record : module))
  }

  /** Starts one job for every pending upgrade; the job is later asked after in the workspace it runs in. */
  async function applyUpgrades(): Promise<UpgradeStart> {
    const where = { slug: apiClient.requireWorkspace(), generation: store.generation() }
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
      generation: store.generation(),
    }
    try {
      let outcome = await apiClient.getUpgradeOutcome(jobId, slug)
      for (let polls = 1; polls < UPGRADE_POLLS && !isFinished(outcome); polls++) {
        await wait(UPGRADE_POLL_MS)
        outcome = await apiClient.getUpgradeOutcome(jobId, slug)
      }
      if (isFinished(outcome) && generation === store.generation()) await store.reloadUpgrades().catch(() => {})
      return outcome
    } finally {
      jobWorkspaces.delete(jobId)
    }
  }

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

  return { applyUpgrades, awaitUpgrades, installPlugin, setPluginEnabled }
}
