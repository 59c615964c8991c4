export interface SelectOption {
  value: string
  label: string
  disabled?: boolean
}

/** The options whose label holds the search text, ignoring case and surrounding spaces; order kept. */
export function filterOptionsByLabel(options: readonly SelectOption[], search: string): SelectOption[] {
  const needle = search.trim().toLocaleLowerCase()
  if (needle === '') return [...options]
  return options.filter((option) => option.label.toLocaleLowerCase().includes(needle))
}
