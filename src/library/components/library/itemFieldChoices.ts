/** The icons an item may take. */
export const ITEM_ICONS = [
  'ph:file-text',
  'ph:folder',
  'ph:compass',
  'ph:star',
  'ph:heart',
  'ph:lightbulb',
  'ph:book-open',
  'ph:briefcase',
  'ph:calendar',
  'ph:chart-bar',
  'ph:code',
  'ph:flag',
] as const

/** The colours an item's icon may take. */
export const ITEM_COLOURS = [
  { value: '#4f46e5', label: 'Indigo' },
  { value: '#0891b2', label: 'Teal' },
  { value: '#16a34a', label: 'Green' },
  { value: '#ca8a04', label: 'Amber' },
  { value: '#dc2626', label: 'Red' },
  { value: '#9333ea', label: 'Purple' },
] as const

/** What agents may do with an item. */
export const AI_ACCESS_CHOICES = [
  { value: 'none', label: 'No access for agents' },
  { value: 'read', label: 'Agents may read it' },
  { value: 'write', label: 'Agents may read and change it' },
] as const
