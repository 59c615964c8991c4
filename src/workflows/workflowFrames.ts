import type { NodePosition, WorkflowFrame, WorkflowNode } from './types'

/** The box frame geometry assumes for every node, whatever size its card is drawn at. */
export const FRAME_NODE_WIDTH = 240
export const FRAME_NODE_HEIGHT = 120
export const FRAME_PADDING = 24
export const FRAME_HEADER_HEIGHT = 32
export const FRAME_TITLE_HEIGHT = 32
/** Screen pixels a press on the title strip may travel and still count as a click. */
export const FRAME_CLICK_TOLERANCE = 4

export const FRAME_INKS = ['emerald', 'blue', 'violet', 'amber', 'rose', 'cyan', 'slate'] as const
export type FrameInk = (typeof FRAME_INKS)[number]
export const DEFAULT_FRAME_INK: FrameInk = 'emerald'

const INK_COLORS: Record<FrameInk, string> = {
  emerald: 'oklch(0.6 0.13 160)',
  blue: 'oklch(0.58 0.15 250)',
  violet: 'oklch(0.56 0.17 295)',
  amber: 'oklch(0.7 0.14 75)',
  rose: 'oklch(0.6 0.18 10)',
  cyan: 'oklch(0.65 0.11 210)',
  slate: 'oklch(0.55 0.03 260)',
}

export interface FrameRect {
  x: number
  y: number
  width: number
  height: number
}

function isInk(ink: string): ink is FrameInk {
  return (FRAME_INKS as readonly string[]).includes(ink)
}

/** The colour of an ink name; an unknown or missing ink draws as the default one. */
export function frameInkColor(ink: string | null | undefined): string {
  return INK_COLORS[ink && isInk(ink) ? ink : DEFAULT_FRAME_INK]
}

export function nodePositions(nodes: readonly WorkflowNode[]): Map<string, NodePosition> {
  const positions = new Map<string, NodePosition>()
  for (const node of nodes) if (node.position) positions.set(node.id, node.position)
  return positions
}

/** Where a frame stands: around its members' boxes, or null when no member has a position. */
export function frameRect(
  frame: WorkflowFrame,
  positions: ReadonlyMap<string, NodePosition>,
  excluded?: ReadonlySet<string>,
): FrameRect | null {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const id of frame.nodes) {
    if (excluded?.has(id)) continue
    const position = positions.get(id)
    if (!position) continue
    minX = Math.min(minX, position.x)
    minY = Math.min(minY, position.y)
    maxX = Math.max(maxX, position.x + FRAME_NODE_WIDTH)
    maxY = Math.max(maxY, position.y + FRAME_NODE_HEIGHT)
  }
  if (minX === Infinity) return null
  return {
    x: minX - FRAME_PADDING,
    y: minY - FRAME_PADDING - FRAME_HEADER_HEIGHT,
    width: maxX - minX + 2 * FRAME_PADDING,
    height: maxY - minY + 2 * FRAME_PADDING + FRAME_HEADER_HEIGHT,
  }
}

/** Whether a node standing at `position` lies inside: its centre counts, edges included. */
export function containsNode(rect: FrameRect, position: NodePosition): boolean {
  const cx = position.x + FRAME_NODE_WIDTH / 2
  const cy = position.y + FRAME_NODE_HEIGHT / 2
  return rect.x <= cx && cx <= rect.x + rect.width && rect.y <= cy && cy <= rect.y + rect.height
}

export function frameOf(frames: readonly WorkflowFrame[], nodeId: string): WorkflowFrame | undefined {
  return frames.find((frame) => frame.nodes.includes(nodeId))
}

/** A new frame list in which the node belongs to the target frame, or to none; emptied frames go. */
export function reframeNode(
  frames: readonly WorkflowFrame[],
  nodeId: string,
  targetFrameId: string | null,
): WorkflowFrame[] {
  const next = frames
    .map((frame) => ({ ...frame, nodes: frame.nodes.filter((id) => id !== nodeId) }))
    .filter((frame) => frame.nodes.length > 0 || frame.id === targetFrameId)
  const target = next.find((frame) => frame.id === targetFrameId)
  if (target) target.nodes.push(nodeId)
  return next
}

export function nextFrameInk(frames: readonly WorkflowFrame[]): FrameInk {
  const used = new Set(frames.map((frame) => frame.ink))
  return FRAME_INKS.find((ink) => !used.has(ink)) ?? FRAME_INKS[frames.length % FRAME_INKS.length]!
}

export function uniqueFrameId(title: string, frames: readonly WorkflowFrame[]): string {
  const base =
    title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'frame'
  const taken = new Set(frames.map((frame) => frame.id))
  if (!taken.has(base)) return base
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`
}
