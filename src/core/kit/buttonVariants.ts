export type ButtonVariant = 'default' | 'outline' | 'ghost' | 'secondary' | 'destructive' | 'link' | 'transparent'
export type ButtonSize = 'default' | 'xs' | 'sm' | 'lg' | 'icon' | 'icon-sm'

// The three parts never set the same property (each size brings its own height, rounding and text size),
// so joining them needs no class merging, and the public pages' islands can draw a button without it.
const base =
  'inline-flex items-center justify-center gap-2 whitespace-nowrap font-medium transition-colors ' +
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-focus ' +
  'disabled:pointer-events-none disabled:opacity-50 aria-disabled:pointer-events-none aria-disabled:opacity-50 cursor-pointer'

const variants: Record<ButtonVariant, string> = {
  default: 'bg-accent text-accent-ink hover:bg-accent/90',
  outline: 'border border-border bg-surface text-ink hover:bg-surface-muted',
  ghost: 'text-ink hover:bg-surface-muted',
  secondary: 'bg-surface-muted text-ink hover:bg-border',
  destructive: 'bg-danger text-danger-ink hover:bg-danger/90',
  link: 'text-accent underline-offset-4 hover:underline',
  transparent: 'bg-transparent text-inherit hover:opacity-80',
}

const sizes: Record<ButtonSize, string> = {
  default: 'h-9 rounded-md px-4 py-2 text-sm',
  xs: 'h-6 rounded px-2 text-xs',
  sm: 'h-8 rounded-md px-3 text-xs',
  lg: 'h-10 rounded-md px-6 text-sm',
  icon: 'size-9 rounded-md text-sm',
  'icon-sm': 'size-7 rounded-md text-sm',
}

/** The button look; also given to controls that must look like a button without being a `Button`. */
export function buttonVariants(options: { variant?: ButtonVariant; size?: ButtonSize } = {}): string {
  return `${base} ${variants[options.variant ?? 'default']} ${sizes[options.size ?? 'default']}`
}
