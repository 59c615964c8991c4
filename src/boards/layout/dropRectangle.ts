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

/** Where each rectangle stands over the frame or container it lights up. */
export const DROP_RECTANGLE_CLASSES: Readonly<Record<DropRectangle, string>> = {
  left: 'left-0 top-0 h-full w-1/2',
  right: 'right-0 top-0 h-full w-1/2',
  top: 'left-0 top-0 h-1/2 w-full',
  bottom: 'bottom-0 left-0 h-1/2 w-full',
  whole: 'inset-0',
}
