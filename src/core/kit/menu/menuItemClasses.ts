/** The shared look of every menu row. */
export const menuItemClasses =
  'relative flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm text-ink outline-none ' +
  'data-[highlighted]:bg-surface-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50'

/**
 * The panel around the rows: raised over the page, never narrower than min-w-40, and clipping its
 * rows to the rounded corners.
 */
export const menuContentClasses =
  'z-50 min-w-40 overflow-hidden rounded-md border border-border bg-surface p-1 text-ink shadow-lg'
