import { mulberry32 } from '@/core/mulberry32'

export interface StarLayerSpec {
  name: 'far' | 'mid' | 'near'
  /** Side of the square tile the style sheet repeats, in pixels. */
  tile: number
  stars: number
  radius: readonly [low: number, high: number]
  seed: number
}

export const STAR_LAYERS: readonly StarLayerSpec[] = [
  { name: 'far', tile: 613, stars: 70, radius: [0.4, 0.8], seed: 7 },
  { name: 'mid', tile: 997, stars: 34, radius: [0.6, 1.1], seed: 19 },
  { name: 'near', tile: 1409, stars: 14, radius: [0.9, 1.4], seed: 43 },
]

export interface StarLayer {
  name: StarLayerSpec['name']
  /** "--star-map" (the tile's picture as a CSS address) and "--star-tile" (its size in pixels). */
  style: Record<'--star-map' | '--star-tile', string>
}

/** One tile of dots without colour, drawn from the layer's own seed: the same picture everywhere. */
export function starPicture(layer: StarLayerSpec): string {
  const draw = mulberry32(layer.seed)
  const [low, high] = layer.radius
  let circles = ''
  for (let index = 0; index < layer.stars; index++) {
    const x = (draw() * layer.tile).toFixed(1)
    const y = (draw() * layer.tile).toFixed(1)
    const r = (low + draw() * (high - low)).toFixed(2)
    const opacity = (0.35 + draw() * 0.65).toFixed(2)
    circles += `<circle cx='${x}' cy='${y}' r='${r}' fill-opacity='${opacity}'/>`
  }
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${layer.tile}' height='${layer.tile}'>${circles}</svg>`
}

export function starLayers(): StarLayer[] {
  return STAR_LAYERS.map((layer) => ({
    name: layer.name,
    style: {
      '--star-map': `url("data:image/svg+xml,${encodeURIComponent(starPicture(layer))}")`,
      '--star-tile': `${layer.tile}px`,
    },
  }))
}
