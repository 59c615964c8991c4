/** A tool the agent settings offer, as the tool dialog lists it. */
export interface ToolRecord {
  tag: string
  display_name: string
  description: string
  icon: string
  category?: string
}

const HEADINGS: Record<string, string> = {
  search: 'Search',
  knowledge: 'Knowledge',
  data: 'Data',
  documents: 'Documents',
  automation: 'Automation',
  communication: 'Communication',
  external: 'External APIs',
  utilities: 'Utilities',
  other: 'Other',
}

export function toolCategoryOf(tool: Pick<ToolRecord, 'category'>): string {
  return tool.category || 'other'
}

/** A category's heading; one the list does not know is shown with its first letter in capitals. */
export function toolCategoryHeading(category: string): string {
  return Object.prototype.hasOwnProperty.call(HEADINGS, category)
    ? HEADINGS[category]!
    : category.charAt(0).toUpperCase() + category.slice(1)
}
