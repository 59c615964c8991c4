import { shallowRef } from 'vue'
import { codingApi } from '../api'
import type { MirakOptions } from '../mirakTypes'
import type { CodingScope } from './codingScope'

/** A complete read of a project's options is used this long before it is read again. */
export const MIRAK_OPTIONS_FRESH_MS = 60_000
/** While Mirak still gathers an agent's details, the options are read again after this pause. */
export const MIRAK_OPTIONS_RETRY_MS = 2_000

export interface HeldOptions {
  options: MirakOptions
  /** When a complete read arrived; null while some agent was still loading. */
  readAt: number | null
}

/** The options of Mirak projects for the new-session form: workspaces, agents, models, profiles. */
export function createMirakOptions(scope: CodingScope) {
  const mirakOptionsByProject = shallowRef<ReadonlyMap<string, HeldOptions>>(new Map())
  let reading = new Set<string>()
  let timers = new Map<string, ReturnType<typeof setTimeout>>()

  async function readMirakOptions(projectId: string): Promise<void> {
    const held = mirakOptionsByProject.value.get(projectId)
    const fresh = held?.readAt != null && Date.now() - held.readAt < MIRAK_OPTIONS_FRESH_MS
    if (reading.has(projectId) || fresh) return
    const mine = scope.generation()
    reading.add(projectId)
    try {
      const options = await codingApi.mirakOptions(projectId)
      if (!scope.isCurrent(mine)) return
      const loading = options.providers.some((provider) => provider.status === 'loading')
      if (loading && !timers.has(projectId)) {
        timers.set(
          projectId,
          setTimeout(() => {
            timers.delete(projectId)
            if (scope.isCurrent(mine)) void readMirakOptions(projectId)
          }, MIRAK_OPTIONS_RETRY_MS),
        )
      }
      mirakOptionsByProject.value = new Map(mirakOptionsByProject.value).set(projectId, {
        options,
        readAt: loading ? null : Date.now(),
      })
    } catch {
      // the form keeps what it showed; the next opening reads again
    } finally {
      if (scope.isCurrent(mine)) reading.delete(projectId)
    }
  }

  function reset(): void {
    for (const timer of timers.values()) clearTimeout(timer)
    timers = new Map()
    reading = new Set()
    mirakOptionsByProject.value = new Map()
  }

  return { mirakOptionsByProject, readMirakOptions, reset }
}
