import type { MemoryNamespace } from '../../memory/types'

/** "All namespaces", the one shown namespace's name, or how many of them are shown. */
export function namespaceFilterLabel(namespaces: readonly MemoryNamespace[], hidden: ReadonlySet<string>): string {
  const shown = namespaces.filter((namespace) => !hidden.has(namespace.id))
  if (shown.length === namespaces.length) return 'All namespaces'
  if (shown.length === 1) return shown[0]!.name
  return `${shown.length} of ${namespaces.length} namespaces`
}
