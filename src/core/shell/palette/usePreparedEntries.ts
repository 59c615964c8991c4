import { shallowRef, watch } from 'vue'
import { inIdleSteps } from '@/core/idleSteps'
import { useAuthStore } from '@/core/session/authStore'
import { useCommandPaletteStore } from './commandPaletteStore'
import { paletteRankingSteps } from './palettePreparation'
import type { PaletteItem } from './types'

/**
 * The palette's entries as last prepared for ranking; null until the first preparation is done. Over thousands of
 * pages the entries and their ranking take longer than a frame to work out, so whenever what they come from
 * changes they are worked out again, a slice per idle moment, and take the place of the ones before only then:
 * the palette, open or kept ready while closed, follows them without its own work holding the page.
 */
export function usePreparedEntries() {
  const auth = useAuthStore()
  const palette = useCommandPaletteStore()
  const prepared = shallowRef<readonly PaletteItem[] | null>(null)

  watch(
    () => [palette.entries, palette.pageEntries] as const,
    ([, pages], _, onCleanup) => {
      function* preparation() {
        yield* pages.remaining()
        const list = palette.items
        yield* paletteRankingSteps(list)
        // Ranking the new entries and handing them to the worker are steps of their own.
        yield
        prepared.value = list
      }
      onCleanup(inIdleSteps(preparation()))
    },
    { immediate: true },
  )
  // One workspace's entries never show in another's palette, not even while the new ones are prepared.
  watch(
    () => auth.currentWorkspace?.id,
    () => (prepared.value = null),
  )

  return {
    prepared,
    /** The entries as they are now, for a choice that cannot wait: the preparation's steps left are taken at once. */
    prepareNow(): readonly PaletteItem[] {
      prepared.value = palette.items
      return prepared.value
    },
  }
}
