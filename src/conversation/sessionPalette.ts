/** The colours a session can be marked with, by key, with the names the picker shows and the swatch colour. */
export const SESSION_PALETTE = [
  { key: 'ruby', label: 'Ruby', body: '#d1344f' },
  { key: 'amber', label: 'Amber', body: '#e0a100' },
  { key: 'forest', label: 'Forest', body: '#2f7d3b' },
  { key: 'emerald', label: 'Emerald', body: '#16a870' },
  { key: 'teal', label: 'Teal', body: '#12969a' },
  { key: 'sapphire', label: 'Sapphire', body: '#2f5fd0' },
  { key: 'amethyst', label: 'Amethyst', body: '#8a4fd1' },
  { key: 'lotus', label: 'Lotus', body: '#d45a9c' },
  { key: 'tangerine', label: 'Tangerine', body: '#ec7424' },
  { key: 'white', label: 'White', body: '#f4f4f2' },
] as const

export type SessionColourKey = (typeof SESSION_PALETTE)[number]['key']

/** A session's swatch colour; a key the palette does not hold (from an older client, say) has none. */
export function sessionColourBody(key: string | null | undefined): string | null {
  return SESSION_PALETTE.find((entry) => entry.key === key)?.body ?? null
}
