export type DropRectangle = 'left' | 'right' | 'top' | 'bottom' | 'whole'

/**
 * Which part of a widget frame lights up for a drop: before and after follow the layout that holds the
 * widget (side by side in a row, stacked otherwise); a split follows the axis of the container it makes.
 */
export function dropRectangle(position: string, layout: string | null, axis: string | null): DropRectangle {
  switch (position) {
    case 'before':
      return layout === 'row' ? 'left' : 'top'
    case 'after':
      return layout === 'row' ? 'right' : 'bottom'
    case 'split-start':
      return axis === 'column' ? 'top' : 'left'
    case 'split-end':
      return axis === 'column' ? 'bottom' : 'right'
    default:
      return 'whole'
  }
}
