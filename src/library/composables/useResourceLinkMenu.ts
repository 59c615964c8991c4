import { shallowRef } from 'vue'
import type { LibraryItem } from '../types'

/** The room the menu needs: its width, and the height it keeps clear below the window's or dialog's edge. */
export const LINK_MENU_WIDTH = 200
export const LINK_MENU_HEIGHT = 96
const EDGE = 8

export interface ResourceLinkMenuState {
  target: LibraryItem
  anchor: HTMLElement
  container: HTMLElement | null
  position: { x: number; y: number }
}

/** The menu of a linked document, placed below its anchor inside the dialog it sits in (or the window). */
export function useResourceLinkMenu() {
  const menu = shallowRef<ResourceLinkMenuState | null>(null)

  function show(event: Event, target: LibraryItem, anchor: HTMLElement) {
    event.preventDefault()
    event.stopPropagation()
    if (menu.value?.anchor === anchor) return
    const container = anchor.closest<HTMLElement>('[role="dialog"]')
    const box = anchor.getBoundingClientRect()
    const frame = container?.getBoundingClientRect()
    const width = frame?.width ?? window.innerWidth
    const height = frame?.height ?? window.innerHeight
    const x = Math.max(EDGE, Math.min(box.left - (frame?.left ?? 0), width - LINK_MENU_WIDTH))
    const y = Math.max(EDGE, Math.min(box.bottom + 4 - (frame?.top ?? 0), height - LINK_MENU_HEIGHT))
    menu.value = { target, anchor, container, position: { x, y } }
  }

  function close() {
    const open = menu.value
    menu.value = null
    open?.anchor.focus({ preventScroll: true })
  }

  return { menu, show, close }
}
