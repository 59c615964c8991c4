// SVG attributes cannot read CSS custom properties, so what the chart draws uses fixed mid-tone values
// that read on both the light and the dark surface. The HTML tooltip sits in the page and takes the
// theme's own properties.

/** Named palette colours; a series or slice picks one by name through its `palette`. */
export const GRAPH_NAMED_COLORS = {
  sapphire: '#4c7bd9',
  amethyst: '#9466d4',
  forest: '#2f9e6b',
  amber: '#d19a2a',
  ruby: '#d2545b',
  teal: '#2a9db0',
  rose: '#cf6a9f',
  slate: '#6f7d95',
  neutral: '#8a919e',
} as const

export type GraphPaletteName = keyof typeof GRAPH_NAMED_COLORS

/** The colours series and slices take by their index. */
export const GRAPH_PALETTE: readonly string[] = [
  GRAPH_NAMED_COLORS.sapphire,
  GRAPH_NAMED_COLORS.amethyst,
  GRAPH_NAMED_COLORS.forest,
  GRAPH_NAMED_COLORS.amber,
  GRAPH_NAMED_COLORS.ruby,
  GRAPH_NAMED_COLORS.teal,
  GRAPH_NAMED_COLORS.rose,
  GRAPH_NAMED_COLORS.slate,
]

export function isGraphPaletteName(value: unknown): value is GraphPaletteName {
  return typeof value === 'string' && Object.hasOwn(GRAPH_NAMED_COLORS, value)
}

export function paletteColor(index: number, name?: string): string {
  if (isGraphPaletteName(name)) return GRAPH_NAMED_COLORS[name]
  return GRAPH_PALETTE[index % GRAPH_PALETTE.length]!
}

/** The semantic roles of the value-sign and change colourings. */
export const GRAPH_SEMANTIC_COLORS = {
  positive: GRAPH_NAMED_COLORS.forest,
  negative: GRAPH_NAMED_COLORS.ruby,
  neutral: GRAPH_NAMED_COLORS.neutral,
} as const

export const GRAPH_TOKENS = {
  textPrimary: '#1f2430',
  textSecondary: '#7a8291',
  textTertiary: '#8a919e',
  textMuted: '#b3b8c1',
  borderPrimary: '#9aa1ad',
  borderSubtle: 'rgba(138, 145, 158, 0.22)',
  surfaceSecondary: '#eef0f4',
  elementPrimary: GRAPH_NAMED_COLORS.sapphire,
} as const

/** The tooltip lives in the page as HTML, so it follows the theme's own properties. */
export const GRAPH_TOOLTIP_CSS = [
  'background-color: var(--color-surface-muted)',
  'border: 1px solid var(--color-border)',
  'color: var(--color-ink)',
  'font-size: 12px',
  'box-shadow: 0 4px 14px rgba(15, 20, 30, 0.16)',
  'border-radius: 4px',
  'max-width: 18rem',
  'white-space: normal',
  'overflow-wrap: anywhere',
].join('; ')
