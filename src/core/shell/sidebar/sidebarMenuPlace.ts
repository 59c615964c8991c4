export interface MenuPlace {
  left: number
  top: number
}

/** The element whose edges place an item's menu: the item's first link, button or focusable element. */
export function menuAnchor(item: HTMLElement | null): HTMLElement | null {
  return (
    item?.querySelector<HTMLElement>('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])') ??
    null
  )
}

/**
 * Where an item's menu opens: its left edge at the anchor's, its top 4 pixels below the anchor, kept clear of
 * the window's right and bottom edges; near the top left without an anchor.
 */
export function menuPlace(anchor: HTMLElement | null, view: { width: number; height: number }): MenuPlace {
  const box = anchor?.getBoundingClientRect()
  return {
    left: Math.min(box ? box.left : 16, view.width - 180),
    top: Math.min(box ? box.bottom + 4 : 48, view.height - 80),
  }
}
