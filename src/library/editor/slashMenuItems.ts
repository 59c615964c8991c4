// What the slash menu offers, in order; the typed query narrows it by label and keywords.

export interface SlashMenuItem {
  /**
   * Searched along with the label and keywords, so "card" finds the item labelled File through its
   * id.
   */
  id: string
  label: string
  icon: string
  keywords: string
}

/**
 * The array order is the menu order and filtering keeps it: "upload" gives Image and then File.
 */
export const SLASH_MENU_ITEMS: readonly SlashMenuItem[] = [
  { id: 'paragraph', label: 'Text', icon: 'ph:text-t', keywords: 'paragraph plain' },
  { id: 'heading-1', label: 'Heading 1', icon: 'ph:text-h-one', keywords: 'title h1' },
  { id: 'heading-2', label: 'Heading 2', icon: 'ph:text-h-two', keywords: 'subtitle h2' },
  { id: 'heading-3', label: 'Heading 3', icon: 'ph:text-h-three', keywords: 'h3' },
  { id: 'bullet-list', label: 'Bulleted list', icon: 'ph:list-bullets', keywords: 'unordered ul' },
  { id: 'numbered-list', label: 'Numbered list', icon: 'ph:list-numbers', keywords: 'ordered ol' },
  { id: 'task-list', label: 'Task list', icon: 'ph:list-checks', keywords: 'todo checkbox' },
  { id: 'table', label: 'Table', icon: 'ph:table', keywords: 'grid rows columns' },
  { id: 'code-block', label: 'Code block', icon: 'ph:code-block', keywords: 'snippet pre html' },
  { id: 'image', label: 'Image', icon: 'ph:image', keywords: 'picture photo upload' },
  { id: 'media-card', label: 'File', icon: 'ph:paperclip', keywords: 'media attachment pdf upload' },
  { id: 'document-link', label: 'Link to document', icon: 'ph:file-text', keywords: 'page reference mention' },
  { id: 'icon', label: 'Icon', icon: 'ph:smiley', keywords: 'emoji symbol' },
]

export function slashMenuMatches(query: string, items: readonly SlashMenuItem[] = SLASH_MENU_ITEMS): SlashMenuItem[] {
  // Spaces at the ends and letter case don't count, so " H1 " is looked up as "h1" and finds
  // Heading 1.
  const wanted = query.trim().toLowerCase()
  // A blank query offers everything, in a new array that a caller may reorder without touching the
  // shared list.
  if (!wanted) return [...items]
  return items.filter((item) => `${item.label} ${item.id} ${item.keywords}`.toLowerCase().includes(wanted))
}

/** The stored icons the icon chooser offers. */
export const ICON_CHOICES = [
  'ph:star',
  'ph:heart',
  'ph:check-circle',
  'ph:warning',
  'ph:info',
  'ph:lightbulb',
  'ph:flag',
  'ph:rocket',
  'ph:calendar-dots',
  'ph:clock',
  'ph:bell',
  'ph:bookmark',
  'ph:fire',
  'ph:lightning',
  'ph:sparkle',
  'ph:target',
  'ph:question',
  'ph:thumbs-up',
  'ph:push-pin',
  'ph:trophy',
  'ph:smiley',
  'ph:coffee',
  'ph:bug',
  'ph:gear',
] as const
