import { mulberry32 } from '@/core/mulberry32'
import { starRadius, type StarField } from './starField'

/** How far beyond its drawn radius a star still takes the pointer. */
const PICK_TOLERANCE = 5
const CAPTION_GAP = 6
const CAPTION_BOTTOM_MARGIN = 8

/** Where a point lands on the screen; null behind the camera. */
export interface ScreenPoint {
  x: number
  y: number
  /** The distance along the view, which sizes a star. */
  depth: number
}

/** What projects the map onto the canvas: the camera's view-projection matrix (column-major) and the view. */
export interface StarView {
  matrix: ArrayLike<number>
  width: number
  height: number
  pixelsPerUnit: number
}

export function projectPoint(view: StarView, x: number, y: number, z: number): ScreenPoint | null {
  const m = view.matrix
  const w = m[3]! * x + m[7]! * y + m[11]! * z + m[15]!
  if (!(w > 0)) return null
  const clipX = m[0]! * x + m[4]! * y + m[8]! * z + m[12]!
  const clipY = m[1]! * x + m[5]! * y + m[9]! * z + m[13]!
  return { x: ((clipX / w + 1) / 2) * view.width, y: ((1 - clipY / w) / 2) * view.height, depth: w }
}

/** The star under a screen point: the nearest hit within its radius and 5 px, the lower number on a tie. */
export function pickStar(field: StarField, view: StarView, x: number, y: number): number | null {
  if (view.width <= 0 || view.height <= 0) return null
  let best: number | null = null
  let bestDistance = Infinity
  for (let star = 0; star < field.count; star++) {
    if (!field.visible(star)) continue
    const at = star * 3
    const point = projectPoint(view, field.position[at]!, field.position[at + 1]!, field.position[at + 2]!)
    if (!point) continue
    const distance = Math.hypot(point.x - x, point.y - y)
    if (distance > starRadius(field.size[star]!, point.depth, view.pixelsPerUnit) + PICK_TOLERANCE) continue
    if (distance < bestDistance) {
      best = star
      bestDistance = distance
    }
  }
  return best
}

/**
 * A caption's top-left corner: centred under its star, 6 px below its edge, or above it when below
 * would come within 8 px of the bottom.
 */
export function captionPlace(
  star: { x: number; y: number; radius: number },
  caption: { width: number; height: number },
  boxHeight: number,
): { left: number; top: number } {
  const left = star.x - caption.width / 2
  const below = star.y + star.radius + CAPTION_GAP
  if (below + caption.height <= boxHeight - CAPTION_BOTTOM_MARGIN) return { left, top: below }
  return { left, top: star.y - star.radius - CAPTION_GAP - caption.height }
}

export const SKY_RADIUS = 2000
export const SKY_STAR_COUNT = 2400
const SKY_SEED = 1554098974

/** The background stars: positions on a sphere, a shade number (dim to bright) and a size each. */
export function skyStars(): { position: Float32Array; shade: Uint8Array; size: Float32Array } {
  const draw = mulberry32(SKY_SEED)
  const position = new Float32Array(SKY_STAR_COUNT * 3)
  const shade = new Uint8Array(SKY_STAR_COUNT)
  const size = new Float32Array(SKY_STAR_COUNT)
  for (let star = 0; star < SKY_STAR_COUNT; star++) {
    const h = 2 * draw() - 1
    const angle = draw() * 2 * Math.PI
    const brightness = draw() ** 3
    const s = Math.sqrt(1 - h * h)
    position.set([Math.cos(angle) * s * SKY_RADIUS, h * SKY_RADIUS, Math.sin(angle) * s * SKY_RADIUS], star * 3)
    shade[star] = Math.min(5, Math.floor(brightness * 6))
    size[star] = 1 + 1.5 * brightness
  }
  return { position, shade, size }
}
