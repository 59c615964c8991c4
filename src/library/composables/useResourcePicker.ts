import { ref, type ShallowRef } from 'vue'
import { resourceItemId } from '../resources/resourceHandles'
import type { ResolvedResource } from '../types'

/**
 * A resource picker that opens just below the left edge of its anchor, hands on the id of the item picked
 * and closes.
 */
export function useResourcePicker(anchor: Readonly<ShallowRef<HTMLElement | null>>, choose: (id: string) => void) {
  const open = ref(false)
  const position = ref({ x: 0, y: 0 })

  function openPicker() {
    const box = anchor.value?.getBoundingClientRect()
    position.value = { x: box?.left ?? 0, y: box?.bottom ?? 0 }
    open.value = true
  }

  function pick(resource: ResolvedResource) {
    choose(resourceItemId(resource))
    open.value = false
  }

  return { open, position, openPicker, pick }
}
