/*
 * Checks how land outlines become paths on the equirectangular mask, and that the bundled outline
 * decodes into what the tracing expects. Small hand-made rings go through traceLandRing into a
 * recorder that stands in for the canvas, and the recorded calls are compared in order. The map
 * here is 360 wide and 180 high, so one unit is one degree and the expected points can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest'
import { crossesAntimeridian, landPolygons, traceLandRing, WORLD_LAND, type PathSink } from './landMask'

/** A context that writes down the path it is given, points rounded to a tenth. */
function recordingContext() {
  const calls: string[] = []
  const point = (x: number, y: number) => `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`
  const context: PathSink = {
    moveTo: (x, y) => void calls.push(`M ${point(x, y)}`),
    lineTo: (x, y) => void calls.push(`L ${point(x, y)}`),
    closePath: () => void calls.push('Z'),
  }
  return { context, calls }
}

describe('traceLandRing', () => {
  it('draws a ring on the equirectangular map, moved by the shift', () => {
    const { context, calls } = recordingContext()
    traceLandRing(
      context,
      [
        [0, 0],
        [90, 45],
        [0, 0],
      ],
      0,
      360,
    )
    // Longitude 0 lands at 0 + 180 = 180 and latitude 45 at 90 − 45 = 45. The first point appears
    // twice because the loop draws a line to it after the initial move.
    expect(calls).toEqual(['M 180,90', 'L 180,90', 'L 270,45', 'L 180,90', 'Z'])
    const shifted = recordingContext()
    traceLandRing(
      shifted.context,
      [
        [0, 0],
        [90, 45],
        [0, 0],
      ],
      -360,
      360,
    )
    expect(shifted.calls).toEqual(['M -180,90', 'L -180,90', 'L -90,45', 'L -180,90', 'Z'])
  })

  // The step from 170 to −170 is −340, below −180, so 360 is added. The way back from 190 to 170
  // is a plain −20, and the ring ends where it began, so no pole edge is added.
  it('runs a ring across the antimeridian off the edge, with no stripe across the map', () => {
    const { context, calls } = recordingContext()
    traceLandRing(
      context,
      [
        [170, 10],
        [-170, 10],
        [-170, -10],
        [170, -10],
        [170, 10],
      ],
      0,
      360,
    )
    // −170 is drawn as 190: past the right edge, not back across the whole map.
    expect(calls).toEqual(['M 350,80', 'L 350,80', 'L 370,80', 'L 370,100', 'L 350,100', 'L 350,80', 'Z'])
  })

  // No single step here exceeds 180 degrees, yet the ring ends 360 from its start, which marks it
  // as circling a pole. The latitudes sum to −360, and the negative sign picks the bottom edge, y
  // = 180.
  it('closes a ring around the South Pole along the bottom edge', () => {
    const { context, calls } = recordingContext()
    traceLandRing(
      context,
      [
        [-180, -70],
        [-90, -75],
        [0, -70],
        [90, -75],
        [180, -70],
      ],
      0,
      360,
    )
    expect(calls.slice(-3)).toEqual(['L 360,180', 'L 0,180', 'Z'])
  })

  // The latitudes sum to 404, so the closing edge is y = 0. The ring runs westward, hence the
  // corners come left first, then right.
  it('closes a ring around the North Pole along the top edge', () => {
    const { context, calls } = recordingContext()
    traceLandRing(
      context,
      [
        [180, 80],
        [90, 82],
        [0, 80],
        [-90, 82],
        [-180, 80],
      ],
      0,
      360,
    )
    expect(calls.slice(-3)).toEqual(['L 0,0', 'L 360,0', 'Z'])
  })
})

describe('the world land outline', () => {
  it('is one land object, quantised as the outline was published', () => {
    expect(Object.keys(WORLD_LAND.objects)).toEqual(['land'])
    // The transform turns the arcs' whole-number steps into degrees, so a changed scale or offset
    // would move the land on the mask.
    expect(WORLD_LAND.transform).toEqual({
      scale: [0.0036000360003600037, 0.0016925586033320111],
      translate: [-180, -85.60903777459777],
    })
  })

  it('decodes into polygons of longitude and latitude rings, Antarctica around the South Pole', () => {
    const polygons = landPolygons()
    expect(polygons.length).toBeGreaterThan(100)
    // Flattening two levels removes polygons and rings but keeps each longitude and latitude pair
    // whole.
    const points = polygons.flat(2)
    expect(Math.min(...points.map(([longitude]) => longitude!))).toBeGreaterThanOrEqual(-180)
    expect(Math.max(...points.map(([, latitude]) => latitude!))).toBeLessThanOrEqual(90)
    expect(Math.min(...points.map(([, latitude]) => latitude!))).toBeLessThan(-85)
  })
})

describe('crossesAntimeridian', () => {
  // Only a step of more than 180 degrees between neighbours counts. The ring on the edge touches
  // 180 but moves one degree at a time, so its polygon needs no copies a turn to either side.
  it.each([
    {
      case: 'a ring across the antimeridian',
      ring: [
        [170, 10],
        [-170, 10],
        [-170, -10],
        [170, 10],
      ],
      crosses: true,
    },
    {
      case: 'a ring within the map',
      ring: [
        [10, 10],
        [20, 10],
        [20, 0],
        [10, 10],
      ],
      crosses: false,
    },
    {
      case: 'a ring along the edge',
      ring: [
        [180, 10],
        [179, 12],
        [180, 14],
      ],
      crosses: false,
    },
  ])('tells $case: $crosses', ({ ring, crosses }) => {
    expect(crossesAntimeridian(ring)).toBe(crosses)
  })
})
