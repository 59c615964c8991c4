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

/** What agents may do with an item. */
export const AI_ACCESS_CHOICES = [
  { value: 'none', label: 'No access for agents' },
  { value: 'read', label: 'Agents may read it' },
  { value: 'write', label: 'Agents may read and change it' },
] as const
