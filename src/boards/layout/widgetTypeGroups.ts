export interface WidgetTypeGroup<T> {
  category: string
  heading: string
  types: T[]
}

/** "Built-in" reads "Built In": runs of "_" and "-" become one space, and every word starts in upper case. */
export function categoryHeading(category: string): string {
  return category
    .replace(/[_-]+/g, ' ')
    .trim()
    .replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())
}

/** The add-widget dialog's groups: by category ("Other" for none), categories in locale order, types as listed. */
export function groupWidgetTypes<T extends { category?: string }>(types: readonly T[]): WidgetTypeGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const type of types) {
    const category = type.category || 'Other'
    const members = groups.get(category)
    if (members) members.push(type)
    else groups.set(category, [type])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([category, members]) => ({ category, heading: categoryHeading(category), types: members }))
}
