import type { Tone } from './dataViewConfig'

/** The theme colours of each tone: a swatch, and the edge of a card or the badge of a status. */
export const TONE_CLASSES: Record<Tone, { swatch: string; edge: string; badge: string }> = {
  neutral: { swatch: 'bg-ink-muted', edge: 'border-l-ink-muted', badge: 'border-border bg-surface-muted text-ink' },
  accent: { swatch: 'bg-accent', edge: 'border-l-accent', badge: 'border-accent/40 bg-accent/10 text-ink' },
  info: { swatch: 'bg-info', edge: 'border-l-info', badge: 'border-info/40 bg-info/10 text-ink' },
  positive: { swatch: 'bg-success', edge: 'border-l-success', badge: 'border-success/40 bg-success/10 text-ink' },
  warning: { swatch: 'bg-warning', edge: 'border-l-warning', badge: 'border-warning/50 bg-warning/15 text-ink' },
  critical: { swatch: 'bg-danger', edge: 'border-l-danger', badge: 'border-danger/40 bg-danger/10 text-ink' },
}

export const TONE_LABELS: Record<Tone, string> = {
  neutral: 'Neutral',
  accent: 'Accent',
  info: 'Info',
  positive: 'Positive',
  warning: 'Warning',
  critical: 'Critical',
}
