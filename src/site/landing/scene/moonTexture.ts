import type { Rgba, ThemeColorReader } from './themeColor'

/** A mare or a crater on the moon's face: where, how big (texture units), how deep, how round, how turned. */
export interface MoonFeature {
  longitude: number
  latitude: number
  radius: number
  depth: number
  flatten: number
  tilt: number
}

const feature = (...[longitude, latitude, radius, depth, flatten, tilt]: number[]): MoonFeature => ({
  longitude: longitude!,
  latitude: latitude!,
  radius: radius!,
  depth: depth!,
  flatten: flatten!,
  tilt: tilt!,
})

export const MOON_MARIA: readonly MoonFeature[] = [
  feature(-38, 48, 132, 0.22, 0.45, -18),
  feature(-54, 16, 104, 0.2, 0.5, 12),
  feature(-12, 4, 178, 0.28, 0.36, -6),
  feature(10, -34, 148, 0.34, 0.42, 10),
  feature(42, -12, 124, 0.42, 0.5, 24),
  feature(18, 35, 95, 0.18, 0.48, -28),
]

export const MOON_CRATERS: readonly MoonFeature[] = [
  feature(-30, 30, 34, 0.8, 0.72, -14),
  feature(-8, 48, 44, 0.64, 0.62, 8),
  feature(-20, 10, 38, 0.88, 0.7, -4),
  feature(-38, 8, 22, 0.7, 0.68, 18),
  feature(-12, -43, 42, 0.92, 0.65, -16),
  feature(-26, -55, 54, 0.78, 0.55, 12),
  feature(-66, -6, 52, 0.74, 0.5, -20),
  feature(22, 18, 30, 0.52, 0.72, 20),
  feature(30, 32, 28, 0.62, 0.66, -26),
  feature(26, -12, 36, 0.84, 0.68, 4),
  feature(48, -25, 33, 0.76, 0.62, 22),
  feature(68, 8, 20, 0.58, 0.42, 28),
  feature(-44, 56, 16, 0.5, 0.64, -8),
  feature(12, 58, 18, 0.48, 0.6, 18),
  feature(18, -58, 24, 0.66, 0.52, -18),
]

/** The direction toward the sun: x to the right, y up, z toward the viewer. */
export interface SunDirection {
  x: number
  y: number
  z: number
}

/** The theme tokens the moon is painted with. */
export const MOON_TOKENS = ['zinc-400', 'zinc-500', 'zinc-600', 'zinc-700', 'zinc-800', 'zinc-900', 'border-secondary']

const UNITS = 1000
const CENTRE = 500
const RADIUS = 470
const degrees = (value: number) => (value * Math.PI) / 180

/** The colour of a feature's floor for the light it gets: lit floors pale, those turned away dark. */
export function moonShade(light: number): string {
  if (light > 0.5) return 'zinc-500'
  if (light > 0) return 'zinc-600'
  return 'zinc-800'
}

/** Where a feature shows on the face, how large, and how much light it gets; null on the far side. */
export function placeMoonFeature(
  { longitude, latitude, radius }: MoonFeature,
  light: SunDirection,
): { x: number; y: number; radius: number; light: number } | null {
  const m = Math.cos(degrees(latitude)) * Math.sin(degrees(longitude))
  const z = -Math.sin(degrees(latitude))
  const c = Math.cos(degrees(latitude)) * Math.cos(degrees(longitude))
  if (c <= 0) return null
  return {
    x: CENTRE + RADIUS * m,
    y: CENTRE + RADIUS * z,
    radius: radius * (0.45 + 0.55 * c),
    light: m * light.x + z * light.y + c * light.z,
  }
}

/**
 * The sun as the texture sees it (y downward), the turn that points the shading at it, and how far toward it
 * a unit of reach goes: 1, or 0 with the sun straight behind the viewer, whose light then has no side.
 */
export function sunShading(sun: SunDirection) {
  const lx = sun.x
  const ly = -sun.y
  const length = Math.hypot(lx, ly) || 1
  return { lx, ly, lz: sun.z, turn: Math.atan2(ly, lx) + Math.PI / 2, reach: Math.hypot(lx, ly) / length }
}

const cssColour = ([red, green, blue, alpha]: Rgba, times: number) =>
  `rgba(${Math.round(red * 255)}, ${Math.round(green * 255)}, ${Math.round(blue * 255)}, ${alpha * times})`

/**
 * The moon's face, painted in a 1000-unit square onto a `size` × `size` canvas: its disc, a soft gradient,
 * the sun's light and shadow, the maria and craters with their lit rims, and its outline.
 */
export function paintMoonTexture(size: number, colour: ThemeColorReader, sun: SunDirection): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size, size)
  // In memory rather than on the graphics card, so that handing it to WebGL reads nothing back.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('landing sky: no 2D canvas to paint the moon with')
  context.scale(size / UNITS, size / UNITS)
  const fill = (token: string, alpha: number) => (context.fillStyle = cssColour(colour(token), alpha))
  const disc = () => {
    context.beginPath()
    context.arc(CENTRE, CENTRE, RADIUS, 0, Math.PI * 2)
  }

  disc()
  fill('zinc-700', 1)
  context.fill()

  context.save()
  disc()
  context.clip()
  const gradient = context.createRadialGradient(359, 255.6, 0, 359, 255.6, 714.4)
  gradient.addColorStop(0, cssColour(colour('zinc-400'), 0.42))
  gradient.addColorStop(0.46, cssColour(colour('zinc-600'), 0.2))
  gradient.addColorStop(1, cssColour(colour('zinc-800'), 0.64))
  context.fillStyle = gradient
  context.fillRect(0, 0, UNITS, UNITS)

  const { lx, ly, lz, turn, reach: unit } = sunShading(sun)
  const glow = 0.58 + 0.22 * lz
  context.save()
  context.translate(CENTRE, CENTRE)
  context.rotate(turn)
  // In the turned drawing the sun lies straight up, so "reach d" is d radii up from the centre.
  for (const [reach, across, along, token, alpha] of [
    [0.5 + 0.08 * lz, RADIUS * (0.58 + 0.24 * glow), 423, 'zinc-400', 0.5],
    [0.12, RADIUS * (0.86 + 0.12 * glow), 507.6, 'zinc-600', 0.28],
    [-0.55, 338.4, 507.6, 'zinc-900', 0.48],
    [-0.3 + 0.08 * lz, 159.8, 507.6, 'zinc-700', 0.34],
  ] as const) {
    context.beginPath()
    context.ellipse(0, -RADIUS * reach * unit, across, along, 0, 0, Math.PI * 2)
    fill(token, alpha)
    context.fill()
  }
  context.restore()

  const light = { x: lx, y: ly, z: lz }
  const drawFeature = (
    entry: MoonFeature,
    alpha: number,
    { sx = 1, sy = 1, ox = 0, oy = 0 }: { sx?: number; sy?: number; ox?: number; oy?: number } = {},
  ) => {
    const placed = placeMoonFeature(entry, light)
    if (!placed) return
    context.save()
    context.translate(placed.x, placed.y)
    context.rotate(degrees(entry.tilt - 8))
    context.beginPath()
    context.ellipse(-ox, -oy, placed.radius * sx, placed.radius * entry.flatten * sy, 0, 0, Math.PI * 2)
    fill(moonShade(placed.light), alpha)
    context.fill()
    context.restore()
  }

  context.globalCompositeOperation = 'multiply'
  for (const mare of MOON_MARIA) drawFeature(mare, 0.16)
  for (const crater of MOON_CRATERS) drawFeature(crater, 0.18 + 0.34 * crater.depth)
  context.globalCompositeOperation = 'screen'
  for (const crater of MOON_CRATERS) {
    drawFeature(crater, 0.16 + 0.22 * crater.depth, {
      sx: 0.82,
      sy: 0.78,
      ox: 4 + 7 * crater.depth,
      oy: 8 + 9 * crater.depth,
    })
  }
  context.restore()

  disc()
  context.lineWidth = 2
  context.strokeStyle = cssColour(colour('border-secondary'), 1)
  context.stroke()
  return canvas
}
