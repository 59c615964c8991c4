import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { badgesWorkspaceStep } from './badgesWorkspaceStep'

/**
 * The badge counts of the workspace's panels. Counts set in this client since the last reset win over
 * what a load brings; a load is shared by every caller and asked again after it failed.
 */
export const usePanelBadgesStore = defineStore('tessarynPanelBadges', () => {
  const counts = shallowRef<ReadonlyMap<string, number>>(new Map())
  let setHere = new Set<string>()
  let loading: Promise<void> | null = null
  const ticket = createLoadTicket()

  function load(): Promise<void> {
    if (loading) return loading
    const turn = ticket.take()
    const current: Promise<void> = apiClient.listPanelBadges().then(
      (badges) => {
        if (!turn.current()) return
        const merged = new Map(counts.value)
        for (const badge of badges) {
          if (setHere.has(badge.panel_id) || merged.has(badge.panel_id) || badge.count <= 0) continue
          merged.set(badge.panel_id, badge.count)
        }
        counts.value = merged
      },
      () => {
        if (turn.current() && loading === current) loading = null
      },
    )
    loading = current
    return current
  }

  function count(panelId: string): number {
    return counts.value.get(panelId) ?? 0
  }

  function set(panelId: string, value: number): void {
    setHere.add(panelId)
    const next = new Map(counts.value)
    if (value > 0) next.set(panelId, value)
    else next.delete(panelId)
    counts.value = next
  }

  function prepareWorkspace(): void {
    ticket.drop()
    loading = null
    setHere = new Set()
    counts.value = new Map()
  }

  badgesWorkspaceStep.attach(prepareWorkspace)
  return { counts, load, count, set, prepareWorkspace }
})
