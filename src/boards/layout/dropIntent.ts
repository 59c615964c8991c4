/*
 * Turns a pointer position during a drag into the drop it would cause. The resolver climbs from
 * the event target to the nearest marked element, checks its attributes, measures its box and
 * passes both on as plain geometry. The computation then scales the pointer to fractions of that
 * box and picks a position from them and the parent's layout. It needs no DOM, and null from
 * either step means there is nothing to drop onto.
 */
import type { ContainerLayout, DropIntent } from './types'

export interface DropGeometry {
  sourceId: string
  targetId: string
  targetKind: 'widget' | 'container'
  targetLayout?: ContainerLayout
  pointer: { x: number; y: number }
  rect: { left: number; top: number; width: number; height: number }
  parentLayout?: ContainerLayout
  /**
   * Undefined means the count is unknown, and such a container is never treated as empty.
   */
  childCount?: number
}

const EDGE_BAND = 0.3

/** What dropping the dragged node at the pointer over a target's box would do, or null for nothing. */
export function computeDropIntent(geometry: DropGeometry): DropIntent | null {
  const { sourceId, targetId, pointer, rect, parentLayout } = geometry
  if (sourceId === targetId || !rect.width || !rect.height) return null
  const x = (pointer.x - rect.left) / rect.width
  const y = (pointer.y - rect.top) / rect.height
  const intent = (position: DropIntent['position'], axis?: 'row' | 'column'): DropIntent =>
    axis ? { sourceId, targetId, position, axis } : { sourceId, targetId, position }

  // This has to run before the edge bands, which overlap the centre between 0.25 and 0.3 and
  // between 0.7 and 0.75.
  const inCentre = x >= 0.25 && x <= 0.75 && y >= 0.25 && y <= 0.75
  if (geometry.targetKind === 'container' && geometry.childCount === 0 && inCentre) return intent('inside')

  // Children here are ordered along y, so the side bands are free to mean a split into a row;
  // between them, the halves choose before or after.
  if (parentLayout === 'column' || parentLayout === 'grid') {
    if (x <= EDGE_BAND) return intent('split-start', 'row')
    if (x >= 1 - EDGE_BAND) return intent('split-end', 'row')
    return intent(y < 0.5 ? 'before' : 'after')
  }
  if (parentLayout === 'row') {
    if (y <= EDGE_BAND) return intent('split-start', 'column')
    if (y >= 1 - EDGE_BAND) return intent('split-end', 'column')
    return intent(x < 0.5 ? 'before' : 'after')
  }
  // With no parent order to insert into, every point gives a split. The sides win in the corners,
  // and everything below the top band goes to the end.
  if (x <= EDGE_BAND) return intent('split-start', 'row')
  if (x >= 1 - EDGE_BAND) return intent('split-end', 'row')
  return intent(y <= EDGE_BAND ? 'split-start' : 'split-end', 'column')
}

function layoutAttribute(element: Element, name: string): ContainerLayout | undefined {
  const value = element.getAttribute(name)
  // Unknown text becomes undefined, which selects the rules for a target without a known parent.
  return value === 'row' || value === 'column' || value === 'grid' ? value : undefined
}

/** Reads the drop target under the pointer from the attributes the editor puts on every node. */
export function resolvePegboardDropIntent({
  sourceId,
  eventTarget,
  pointer,
}: {
  sourceId: string
  eventTarget: EventTarget | null
  pointer: { x: number; y: number }
}): DropIntent | null {
  if (!(eventTarget instanceof Element)) return null
  const element = eventTarget.closest('[data-pegboard-editor-id]')
  if (!element) return null
  const targetId = element.getAttribute('data-pegboard-editor-id') ?? ''
  const targetKind = element.getAttribute('data-pegboard-target-kind')
  if (!targetId || (targetKind !== 'widget' && targetKind !== 'container')) return null
  const countText = element.getAttribute('data-pegboard-child-count')
  // Number('') is 0, so a blank attribute would pass for an empty container; NaN keeps it unknown.
  const count = countText === null || countText.trim() === '' ? NaN : Number(countText)
  // The box is in viewport coordinates, so the pointer must be too, as clientX and clientY are.
  const box = element.getBoundingClientRect()
  return computeDropIntent({
    sourceId,
    targetId,
    targetKind,
    targetLayout: layoutAttribute(element, 'data-pegboard-layout'),
    parentLayout: layoutAttribute(element, 'data-pegboard-parent-layout'),
    childCount: Number.isFinite(count) ? count : undefined,
    pointer,
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
  })
}
