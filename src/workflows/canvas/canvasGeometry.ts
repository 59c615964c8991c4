import type { NodePosition } from '../types'

/** A card's geometry is fixed by its socket count, so handle positions are computed, never measured. */
export const CARD_WIDTH = 200
export const CARD_BORDER = 2
export const SOCKET_ROW_HEIGHT = 20
export const CARD_BOTTOM_PADDING = 8
const BANNER_HEIGHT = 20
const TITLE_HEIGHT = 32
const COMPACT_TITLE_HEIGHT = 26
const LINE_HEIGHT = 16
const HEADER_GAP = 4

/** Which of a card's rows above its sockets are drawn; each has a fixed height. */
export interface CardRows {
  unknown: boolean
  summary: boolean
  tag: boolean
  compact: boolean
}
/** Below this zoom cards are too small to read and draw as plain boxes. */
export const DETAIL_ZOOM = 0.45
/** Canvas pixels kept in the DOM around the view, so a short pan shows no gap. */
export const VIEW_MARGIN = 400
export const MIN_ZOOM = 0.05
export const MAX_ZOOM = 2.5

/** The height of a card's rows above its sockets, inside its border. */
export function cardHeaderHeight(rows: CardRows): number {
  return (
    (rows.unknown ? BANNER_HEIGHT : 0) +
    (rows.compact ? COMPACT_TITLE_HEIGHT : TITLE_HEIGHT) +
    (rows.summary ? LINE_HEIGHT : 0) +
    (rows.tag ? LINE_HEIGHT : 0) +
    HEADER_GAP
  )
}

export function cardHeight(header: number, inputCount: number, outputCount: number): number {
  return 2 * CARD_BORDER + header + Math.max(1, inputCount, outputCount) * SOCKET_ROW_HEIGHT + CARD_BOTTOM_PADDING
}

/** Where a handle's centre sits below the card's inner top edge. */
export function handleOffset(header: number, index: number): number {
  return header + index * SOCKET_ROW_HEIGHT + SOCKET_ROW_HEIGHT / 2
}

/** The canvas point of a node's input (left edge) or output (right edge) handle, by socket index. */
export function handlePoint(
  position: NodePosition,
  header: number,
  side: 'input' | 'output',
  index: number,
): NodePosition {
  return {
    x: position.x + (side === 'output' ? CARD_WIDTH : 0),
    y: position.y + CARD_BORDER + handleOffset(header, index),
  }
}

export interface ViewTransform {
  x: number
  y: number
  k: number
}

export interface CanvasRect {
  x: number
  y: number
  width: number
  height: number
}

/** The canvas rectangle that a viewport of the given size shows, grown by a margin on every side. */
export function visibleRect(transform: ViewTransform, width: number, height: number, margin = VIEW_MARGIN): CanvasRect {
  return {
    x: -transform.x / transform.k - margin,
    y: -transform.y / transform.k - margin,
    width: width / transform.k + 2 * margin,
    height: height / transform.k + 2 * margin,
  }
}

export function intersects(a: CanvasRect, b: CanvasRect): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height
}

/** The smallest rectangle holding every given rectangle, or null for none. */
export function boundsOf(rects: Iterable<CanvasRect>): CanvasRect | null {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const rect of rects) {
    minX = Math.min(minX, rect.x)
    minY = Math.min(minY, rect.y)
    maxX = Math.max(maxX, rect.x + rect.width)
    maxY = Math.max(maxY, rect.y + rect.height)
  }
  return minX === Infinity ? null : { x: minX, y: minY, width: maxX - minX, height: maxY - minY }
}

/** Screen pixels at the canvas's right edge that its floating toolbar takes, a gap included. */
export const TOOLBAR_INSET = 64
/** The least zoom at which a card's text can be read; a workflow opens no smaller. */
export const READABLE_ZOOM = 0.8
const FIT_PADDING = 48
const OPENING_PADDING = 24

/**
 * The transform that shows `bounds` whole and centred in a viewport, with some room around it, beside the
 * toolbar rather than under it.
 */
export function fitTransform(bounds: CanvasRect, width: number, height: number, padding = FIT_PADDING): ViewTransform {
  const free = Math.max(1, width - TOOLBAR_INSET)
  const k = Math.min(
    1,
    Math.max(
      MIN_ZOOM,
      Math.min((free - 2 * padding) / Math.max(bounds.width, 1), (height - 2 * padding) / Math.max(bounds.height, 1)),
    ),
  )
  return {
    k,
    x: (free - bounds.width * k) / 2 - bounds.x * k,
    y: (height - bounds.height * k) / 2 - bounds.y * k,
  }
}

/**
 * The first view of a workflow: all of it when it fits at a readable zoom, else its start (its top-left
 * corner, or its middle row when it is no taller than the view) at the readable zoom.
 */
export function openingTransform(bounds: CanvasRect, width: number, height: number): ViewTransform {
  const fitted = fitTransform(bounds, width, height)
  if (fitted.k >= READABLE_ZOOM) return fitted
  const k = READABLE_ZOOM
  return {
    k,
    x: OPENING_PADDING - bounds.x * k,
    y: bounds.height * k < height ? (height - bounds.height * k) / 2 - bounds.y * k : OPENING_PADDING - bounds.y * k,
  }
}

/** Positions land on whole canvas pixels. */
export function roundCanvasCoordinate(value: number): number {
  return Math.round(value)
}
