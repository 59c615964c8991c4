import type { KnowledgeGraph, KnowledgeGraphEdgeKind, KnowledgeGraphNodeKind } from '../knowledgeGraph'
import { CLUSTER_COLOURS, spreadClusters } from '../starMapClusters'
import { NODE_KIND_COLOURS } from '../nodeKinds'
import type { StarMapSettings } from '../starMapSettings'
import type { StarField } from './starField'

/** Red, green and blue from 0 to 1. */
export type Rgb = readonly [number, number, number]

export interface StarMapPalette {
  space: Rgb
  /** Dim to bright. */
  sky: readonly Rgb[]
  marker: Rgb
  clusters: readonly Rgb[]
  kinds: Readonly<Record<KnowledgeGraphNodeKind, Rgb>>
  links: Readonly<Record<KnowledgeGraphEdgeKind, Rgb>>
}

const SKY_SHADES = [700, 600, 500, 400, 300, 200]

/** Theme properties, by name; a kind's colour is the one the flat graph gives it too. */
export const STAR_MAP_PALETTE_TOKENS = {
  space: '--color-zinc-950',
  sky: SKY_SHADES.map((shade) => `--color-zinc-${shade}`),
  marker: '--color-text-primary',
  clusters: Array.from({ length: CLUSTER_COLOURS }, (_, index) => `--color-data-${index + 1}`),
  kinds: NODE_KIND_COLOURS,
  links: {
    references: '--color-sapphire-400',
    contains: '--color-amber-400',
    related: '--color-emerald-400',
    supersedes: '--color-zinc-400',
    source: '--color-data-6',
  },
} as const

/** How much of its cluster's colour a star keeps in cluster colouring; the rest is its own grey. */
const CLUSTER_SATURATION: Readonly<Record<KnowledgeGraphNodeKind, number>> = { memory: 1, document: 0.85, folder: 0.55 }

/**
 * Turns a colour into numbers by painting it onto one pixel of a canvas filled black first, so a colour
 * the canvas cannot read comes out black. A `var(--name)` is first looked up on `root`.
 */
export function colourReader(root: Element): (colour: string) => Rgb {
  const canvas = root.ownerDocument.createElement('canvas')
  canvas.width = 1
  canvas.height = 1
  const context = canvas.getContext('2d', { willReadFrequently: true })
  const style = root.ownerDocument.defaultView?.getComputedStyle(root)
  return (colour) => {
    if (!context) return [0, 0, 0]
    const reference = /^var\((--[\w-]+)\)$/.exec(colour.trim())
    const name = reference ? reference[1]! : colour.startsWith('--') ? colour : null
    const value = name ? (style?.getPropertyValue(name).trim() ?? '') : colour
    context.fillStyle = '#000'
    context.fillRect(0, 0, 1, 1)
    context.fillStyle = value
    context.fillRect(0, 0, 1, 1)
    const [red, green, blue] = context.getImageData(0, 0, 1, 1).data
    return [red! / 255, green! / 255, blue! / 255]
  }
}

export function readStarMapPalette(read: (colour: string) => Rgb): StarMapPalette {
  const tokens = STAR_MAP_PALETTE_TOKENS
  const record = <K extends string>(names: Readonly<Record<K, string>>) =>
    Object.fromEntries(Object.entries(names).map(([key, name]) => [key, read(name as string)])) as Record<K, Rgb>
  return {
    space: read(tokens.space),
    sky: tokens.sky.map(read),
    marker: read(tokens.marker),
    clusters: tokens.clusters.map(read),
    kinds: record(tokens.kinds),
    links: record(tokens.links),
  }
}

/** Colours every star by its kind, or by its cluster pulled toward its own grey by its kind's factor. */
export function colourStars(
  field: StarField,
  graph: KnowledgeGraph,
  clusters: ReadonlyMap<string, number>,
  colorBy: StarMapSettings['colorBy'],
  palette: StarMapPalette,
): void {
  const spread = colorBy === 'cluster' ? spreadClusters(graph, clusters) : null
  for (let star = 0; star < field.count; star++) {
    const node = field.nodes[star]!
    let colour = palette.kinds[node.kind]
    if (spread) {
      const [red, green, blue] = palette.clusters[(spread.get(node.id) ?? 0) % palette.clusters.length]!
      const grey = 0.2126 * red + 0.7152 * green + 0.0722 * blue
      const keep = CLUSTER_SATURATION[node.kind]
      colour = [red * keep + (1 - keep) * grey, green * keep + (1 - keep) * grey, blue * keep + (1 - keep) * grey]
    }
    field.color.set(colour, star * 3)
  }
}
