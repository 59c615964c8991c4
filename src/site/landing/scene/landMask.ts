import { feature } from 'topojson-client'
import type { GeometryCollection, Topology } from 'topojson-specification'
import land from 'world-atlas/land-110m.json'
import { nextTask, runInSlices, timedTask } from './slicedWork'

/** The world's land as a TopoJSON topology: one object "land" holding one multipolygon over shared arcs. */
export const WORLD_LAND = land as unknown as Topology<{ land: GeometryCollection }>

/** A ring of [longitude, latitude] pairs. */
export type LandRing = readonly (readonly number[])[]

/** What tracing needs of a 2-D context, so a recording one can stand in for it. */
export type PathSink = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'closePath'>

/**
 * Adds a ring to the path of an equirectangular mask `width` wide and half as high, its longitudes moved by
 * `shift`. Longitudes are unwrapped point by point, so a ring across the antimeridian runs off the edge rather
 * than striping the map, and a ring around a pole is closed along that pole's edge.
 */
export function traceLandRing(context: PathSink, ring: LandRing, shift: number, width: number): void {
  const x = (longitude: number) => ((longitude + shift + 180) / 360) * width
  const y = (latitude: number) => ((90 - latitude) / 180) * (width / 2)
  const first = ring[0]
  if (!first) return
  context.moveTo(x(first[0]!), y(first[1]!))
  let previous = first[0]!
  let latitudeSum = 0
  for (const [longitude, latitude] of ring) {
    let unwrapped = longitude!
    while (unwrapped - previous > 180) unwrapped -= 360
    while (unwrapped - previous < -180) unwrapped += 360
    context.lineTo(x(unwrapped), y(latitude!))
    latitudeSum += latitude!
    previous = unwrapped
  }
  if (Math.abs(previous - first[0]!) > 180) {
    const pole = latitudeSum > 0 ? 90 : -90
    context.lineTo(x(previous), y(pole))
    context.lineTo(x(first[0]!), y(pole))
  }
  context.closePath()
}

/** The land's polygons, each a list of rings (outline first, then its lakes). */
export function landPolygons(): LandRing[][] {
  const decoded = feature(WORLD_LAND, WORLD_LAND.objects.land)
  const polygons: LandRing[][] = []
  for (const { geometry } of decoded.features) {
    if (geometry.type === 'Polygon') polygons.push(geometry.coordinates)
    else if (geometry.type === 'MultiPolygon') polygons.push(...geometry.coordinates)
  }
  return polygons
}

/** Whether a ring steps across the antimeridian, and so runs past an edge of the map once unwrapped. */
export function crossesAntimeridian(ring: LandRing): boolean {
  return ring.some((point, index) => index > 0 && Math.abs(point[0]! - ring[index - 1]![0]!) > 180)
}

/** A polygon across the antimeridian is drawn again a turn to either side, so what runs past one edge shows at the other. */
function shiftsOf(polygon: readonly LandRing[]): readonly number[] {
  return polygon.some(crossesAntimeridian) ? [-360, 0, 360] : [0]
}
const MEASURE = 'landing land mask'

/**
 * Draws the land mask into `canvas` (twice as wide as high, land opaque) a few polygons at a time, so that
 * the sky's frames are drawn in between. Each task is timed as "landing land mask".
 */
export async function buildLandMask(canvas: OffscreenCanvas, signal?: AbortSignal): Promise<void> {
  // Drawn in memory rather than on the graphics card, so that handing it to WebGL reads nothing back.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('landing sky: no 2D canvas to draw the land with')
  await nextTask()
  if (signal?.aborted) return
  const polygons = timedTask(MEASURE, landPolygons)
  context.fillStyle = '#fff'
  await runInSlices(
    polygons.length,
    (index) => {
      context.beginPath()
      const polygon = polygons[index]!
      for (const shift of shiftsOf(polygon))
        for (const ring of polygon) traceLandRing(context, ring, shift, canvas.width)
      context.fill('evenodd')
    },
    { measure: MEASURE, signal },
  )
}
