const MENU_WIDTH_ROOM = 180
const MENU_HEIGHT_ROOM = 80

/** Where an item's context menu opens: below its anchor, pulled inside the window near the right and bottom. */
export function itemMenuPosition(
  anchor: { left: number; bottom: number } | null,
  window: { width: number; height: number },
): { left: number; top: number } {
  const left = anchor ? anchor.left : 16
  const top = anchor ? anchor.bottom + 4 : 48
  return { left: Math.min(left, window.width - MENU_WIDTH_ROOM), top: Math.min(top, window.height - MENU_HEIGHT_ROOM) }
}
