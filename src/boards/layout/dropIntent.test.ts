// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { computeDropIntent, resolvePegboardDropIntent, type DropGeometry } from './dropIntent'

/**
 * The box starts away from the origin, so a pointer that is not measured from the box's own corner
 * gives wrong fractions; at(0.5, 0.5) is the point (200, 250).
 */
const rect = { left: 100, top: 200, width: 200, height: 100 }
/** The pointer at fractions of the box. */
const at = (x: number, y: number) => ({ x: rect.left + x * rect.width, y: rect.top + y * rect.height })

/**
 * No parent layout is set by default, so a case that names none runs the rules for a node without
 * a known parent.
 */
function geometry(changes: Partial<DropGeometry>): DropGeometry {
  return { sourceId: 's', targetId: 't', targetKind: 'widget', pointer: at(0.5, 0.5), rect, ...changes }
}

describe('computeDropIntent', () => {
  // The cases sit on the limits: 0.3 and 0.7 still belong to the edge bands, and 0.5 already
  // counts as after. In the grid case the pointer is also near the bottom, but a column or grid
  // parent looks at the left and right bands first. Without a parent layout there is no before or
  // after: below the top band, as at 0.31, the result is a split at the end.
  it.each([
    { parentLayout: 'column', x: 0.3, y: 0.5, position: 'split-start', axis: 'row' },
    { parentLayout: 'column', x: 0.7, y: 0.5, position: 'split-end', axis: 'row' },
    { parentLayout: 'column', x: 0.5, y: 0.49, position: 'before', axis: undefined },
    { parentLayout: 'column', x: 0.5, y: 0.5, position: 'after', axis: undefined },
    { parentLayout: 'grid', x: 0.1, y: 0.9, position: 'split-start', axis: 'row' },
    { parentLayout: 'row', x: 0.5, y: 0.3, position: 'split-start', axis: 'column' },
    { parentLayout: 'row', x: 0.5, y: 0.7, position: 'split-end', axis: 'column' },
    { parentLayout: 'row', x: 0.49, y: 0.5, position: 'before', axis: undefined },
    { parentLayout: 'row', x: 0.5, y: 0.5, position: 'after', axis: undefined },
    { parentLayout: undefined, x: 0.3, y: 0.5, position: 'split-start', axis: 'row' },
    { parentLayout: undefined, x: 0.7, y: 0.5, position: 'split-end', axis: 'row' },
    { parentLayout: undefined, x: 0.5, y: 0.3, position: 'split-start', axis: 'column' },
    { parentLayout: undefined, x: 0.5, y: 0.31, position: 'split-end', axis: 'column' },
  ] as const)('gives $position at ($x, $y) in a $parentLayout parent', ({ parentLayout, x, y, position, axis }) => {
    const intent = computeDropIntent(geometry({ parentLayout, pointer: at(x, y) }))
    // Only splits carry an axis; before and after take their direction from the parent that
    // already holds the target.
    expect(intent).toEqual(
      axis ? { sourceId: 's', targetId: 't', position, axis } : { sourceId: 's', targetId: 't', position },
    )
  })

  // The centre runs from 0.25 to 0.75 with both limits included. At x = 0.25 the pointer is also
  // in the left edge band, so this row holds only while the inside check comes before the bands.
  // At 0.2 it has left the centre and splits even an empty container. An undefined count does not
  // mean empty: that container follows its column parent and gives before at y = 0.4.
  it.each([
    { x: 0.25, y: 0.5, childCount: 0, position: 'inside' },
    { x: 0.75, y: 0.75, childCount: 0, position: 'inside' },
    { x: 0.5, y: 0.25, childCount: 0, position: 'inside' },
    { x: 0.2, y: 0.5, childCount: 0, position: 'split-start' },
    { x: 0.5, y: 0.5, childCount: 2, position: 'after' },
    { x: 0.5, y: 0.4, childCount: undefined, position: 'before' },
  ])(
    'drops inside a container only when it is empty and the pointer is central ($x, $y, $childCount children)',
    (row) => {
      const intent = computeDropIntent(
        geometry({
          targetKind: 'container',
          childCount: row.childCount,
          parentLayout: 'column',
          pointer: at(row.x, row.y),
        }),
      )
      expect(intent?.position).toBe(row.position)
    },
  )

  // A node cannot be dropped on itself, and a box without width or height would make the pointer's
  // fractions a division by zero.
  it.each([
    { changes: { targetId: 's' }, why: 'over the dragged node itself' },
    { changes: { rect: { ...rect, width: 0 } }, why: 'over a box without width' },
    { changes: { rect: { ...rect, height: 0 } }, why: 'over a box without height' },
  ])('gives nothing $why', ({ changes }) => {
    expect(computeDropIntent(geometry(changes))).toBeNull()
  })
})

describe('resolvePegboardDropIntent', () => {
  // Returns the inner span and not the marked element, so each lookup has to climb to its
  // ancestor. The box is supplied by hand because happy-dom does no layout, and a box of zero size
  // would always give null.
  function target(attributes: Record<string, string>): HTMLElement {
    const element = document.createElement('div')
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
    element.getBoundingClientRect = () => ({ ...rect, right: 300, bottom: 300, x: 100, y: 200, toJSON: () => ({}) })
    const inner = document.createElement('span')
    element.append(inner)
    document.body.append(element)
    return inner
  }

  // The count arrives as the text '0' and must become the number 0, since only an exact zero marks
  // the container as empty.
  it('reads the nearest marked element, its parent layout and child count', () => {
    const inner = target({
      'data-pegboard-editor-id': 'box',
      'data-pegboard-target-kind': 'container',
      'data-pegboard-parent-layout': 'row',
      'data-pegboard-child-count': '0',
    })
    expect(resolvePegboardDropIntent({ sourceId: 's', eventTarget: inner, pointer: at(0.5, 0.5) })).toEqual({
      sourceId: 's',
      targetId: 'box',
      position: 'inside',
    })
  })

  // Both values become undefined, so the container is not taken for empty although the pointer is
  // central. The rules without a parent then apply: x = 0.5 is in neither side band and y = 0.5 is
  // below the top band, which gives a split at the end of a column.
  it('ignores a parent layout or child count it cannot read', () => {
    const inner = target({
      'data-pegboard-editor-id': 'box',
      'data-pegboard-target-kind': 'container',
      'data-pegboard-parent-layout': 'diagonal',
      'data-pegboard-child-count': 'none',
    })
    expect(resolvePegboardDropIntent({ sourceId: 's', eventTarget: inner, pointer: at(0.5, 0.5) })).toMatchObject({
      position: 'split-end',
      axis: 'column',
    })
  })

  // The pointer is central in every row, so null can only come from the attributes. An empty id
  // still matches the attribute selector and has to be refused after the lookup.
  it.each<{ attributes: Record<string, string>; why: string }>([
    { attributes: { 'data-pegboard-editor-id': '', 'data-pegboard-target-kind': 'widget' }, why: 'an empty id' },
    { attributes: { 'data-pegboard-editor-id': 'x', 'data-pegboard-target-kind': 'frame' }, why: 'an unknown kind' },
    { attributes: { 'data-other': 'x' }, why: 'no marked element' },
  ])('gives nothing for $why', ({ attributes }) => {
    expect(
      resolvePegboardDropIntent({ sourceId: 's', eventTarget: target(attributes), pointer: at(0.5, 0.5) }),
    ).toBeNull()
  })

  // The window is an event target but has no closest method, so it must be turned away before the
  // lookup.
  it('gives nothing for a target that is not an element', () => {
    expect(resolvePegboardDropIntent({ sourceId: 's', eventTarget: window, pointer: at(0.5, 0.5) })).toBeNull()
  })
})
