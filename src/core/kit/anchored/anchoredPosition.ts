export interface Viewport {
  left: number
  top: number
  width: number
  height: number
}

export interface AnchorRect {
  left: number
  bottom: number
}

const MARGIN = 12
const GAP = 6

/**
 * The top-left corner of a sheet of the given size placed just below its anchor and kept inside
 * the viewport. It never flips above the anchor: near the bottom it is pushed up over it, and a
 * sheet larger than the viewport sticks to the top-left margin.
 */
export function anchoredPosition(
  anchor: AnchorRect,
  size: { width: number; height: number },
  viewport: Viewport,
): { x: number; y: number } {
  const minX = viewport.left + MARGIN
  const minY = viewport.top + MARGIN
  const maxX = viewport.left + viewport.width - size.width - MARGIN
  const maxY = viewport.top + viewport.height - size.height - MARGIN
  return {
    x: Math.max(minX, Math.min(anchor.left, Math.max(minX, maxX))),
    y: Math.max(minY, Math.min(anchor.bottom + GAP, Math.max(minY, maxY))),
  }
}
