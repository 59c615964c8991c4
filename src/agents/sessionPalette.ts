/** The colours a session can be marked with, by key, with the names the picker shows. */
export const SESSION_PALETTE = [
  { key: 'ruby', label: 'Ruby' },
  { key: 'amber', label: 'Amber' },
  { key: 'forest', label: 'Forest' },
  { key: 'emerald', label: 'Emerald' },
  { key: 'teal', label: 'Teal' },
  { key: 'sapphire', label: 'Sapphire' },
  { key: 'amethyst', label: 'Amethyst' },
  { key: 'lotus', label: 'Lotus' },
  { key: 'tangerine', label: 'Tangerine' },
  { key: 'white', label: 'White' },
] as const
