import { computed, effectScope, type ComputedRef } from 'vue'
import { useMediaFlag } from '@/core/graph/useMediaFlag'

let stacked: ComputedRef<boolean> | null = null

/**
 * Whether a board's rows and grids stand in one column, as they do below the md breakpoint (see
 * LayoutContainerNode): places are then above or below. One query serves every widget of every board.
 */
export function useStackedBoard(): ComputedRef<boolean> {
  stacked ??= effectScope(true).run(() => {
    const wide = useMediaFlag('(min-width: 48rem)')
    return computed(() => !wide.value)
  })!
  return stacked
}
