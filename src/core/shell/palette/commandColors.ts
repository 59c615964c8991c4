import { ownValue } from '@/core/decode'

// The palette's colour keys, drawn with the theme's own colours; an unknown key stays neutral.
const COMMAND_COLOR_CLASSES: Record<string, string> = {
  blue: 'text-info',
  green: 'text-success',
  amber: 'text-warning',
  red: 'text-danger',
  violet: 'text-accent',
  accent: 'text-accent',
  slate: 'text-ink-muted',
}

export function commandColorClass(color: string): string {
  return ownValue(COMMAND_COLOR_CLASSES, color) ?? 'text-ink'
}
