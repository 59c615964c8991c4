import type { HTMLAttributes } from 'vue'
import { cn } from './cn'

export type FieldSize = 'sm' | 'default' | 'lg'

const heights: Record<FieldSize, string> = { sm: 'h-8 text-xs', default: 'h-9 text-sm', lg: 'h-10 text-base' }

/** The shared look of text, number and select fields; a multiline field grows from a few lines instead. */
export function fieldClasses(options: { size?: FieldSize; error?: boolean; multiline?: boolean } = {}): string {
  return cn(
    'flex w-full min-w-0 rounded-md border border-border bg-surface px-3 text-ink shadow-xs transition-colors',
    'placeholder:text-ink-muted focus-visible:outline-2 focus-visible:outline-offset-0 focus-visible:outline-focus',
    'disabled:cursor-not-allowed disabled:opacity-50',
    options.multiline ? 'min-h-20 py-2 text-sm' : heights[options.size ?? 'default'],
    options.error && 'bg-danger-surface',
  )
}

/** The props every text field takes beside its text: where an unbound field's own text starts, and its error look. */
export interface TextFieldProps {
  defaultValue?: string
  error?: boolean
  class?: HTMLAttributes['class']
}
