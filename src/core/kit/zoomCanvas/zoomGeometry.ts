/** A pan and zoom: canvas point p shows at screen point p × k + (x, y). */
export interface ZoomTransform {
  x: number
  y: number
  k: number
}

export interface ZoomBounds {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The transform that centres `bounds` in a view of the given size, leaving `padding` (a share of the
 * view) free around it, at a zoom within the bounds.
 */
export function fitBounds(
  bounds: ZoomBounds,
  view: { width: number; height: number },
  padding: number,
  zoom: { min: number; max: number },
): ZoomTransform {
  const room = Math.max(0.01, 1 - padding)
  const k = Math.min(
    zoom.max,
    Math.max(
      zoom.min,
      Math.min((view.width * room) / Math.max(bounds.width, 1), (view.height * room) / Math.max(bounds.height, 1)),
    ),
  )
  return {
    k,
    x: view.width / 2 - (bounds.x + bounds.width / 2) * k,
    y: view.height / 2 - (bounds.y + bounds.height / 2) * k,
  }
}

/** The smallest rectangle around the points, grown by `margin` on each side; null for none. */
export function pointBounds(points: Iterable<{ x: number; y: number }>, margin = 0): ZoomBounds | null {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const { x, y } of points) {
    minX = Math.min(minX, x)
    minY = Math.min(minY, y)
    maxX = Math.max(maxX, x)
    maxY = Math.max(maxY, y)
  }
  if (minX === Infinity) return null
  return { x: minX - margin, y: minY - margin, width: maxX - minX + 2 * margin, height: maxY - minY + 2 * margin }
}

/** The background's dots (spacing and size in canvas pixels) as drawn at `transform`; none once too dense to read. */
export function dottedBackground(
  pattern: { spacing: number; size: number } | null,
  transform: ZoomTransform,
): { backgroundImage: string; backgroundSize: string; backgroundPosition: string } {
  const spacing = (pattern?.spacing ?? 0) * transform.k
  if (spacing < 6) return { backgroundImage: 'none', backgroundSize: '', backgroundPosition: '' }
  const dot = Math.max(0.5, (pattern?.size ?? 0) * transform.k)
  return {
    backgroundImage: `radial-gradient(circle, var(--color-border) ${dot}px, transparent ${dot}px)`,
    backgroundSize: `${spacing}px ${spacing}px`,
    backgroundPosition: `${transform.x}px ${transform.y}px`,
  }
}
