export type HandleSide = 'left' | 'right'

export interface EdgePath {
  path: string
  labelX: number
  labelY: number
}

/**
 * The cubic curve of an edge from a source handle to a target handle, and its midpoint (t = 0.5).
 * The control points leave each end sideways, by a share of the horizontal distance.
 */
export function workflowEdgePath(
  sourceX: number,
  sourceY: number,
  sourceSide: HandleSide = 'right',
  targetX: number,
  targetY: number,
  targetSide: HandleSide = 'left',
  curvature = 0.5,
): EdgePath {
  const offset = Math.abs(targetX - sourceX) * Math.min(0.45, 0.3 + curvature * 0.2)
  const c1x = sourceSide === 'left' ? sourceX - offset : sourceX + offset
  const c2x = targetSide === 'right' ? targetX + offset : targetX - offset
  return {
    path: `M ${sourceX} ${sourceY} C ${c1x} ${sourceY}, ${c2x} ${targetY}, ${targetX} ${targetY}`,
    labelX: (sourceX + 3 * c1x + 3 * c2x + targetX) / 8,
    labelY: (sourceY + 3 * sourceY + 3 * targetY + targetY) / 8,
  }
}

/** The id of an edge's fading stroke: only characters that are safe in an SVG reference. */
export function edgeFadeId(edgeId: string): string {
  return `edge-fade-${edgeId.replace(/[^A-Za-z0-9_-]/g, '-')}`
}
