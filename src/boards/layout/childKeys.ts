/** A board child's key in the list that draws it: its place on a saved board, else what it was given. */
export type ChildKey = number | string

/**
 * Keys for the children of one board or container that survive the editor opening. A saved board's nodes carry
 * no editor id and are keyed by their place; the editor's copy gives every node a fresh id. A node first met
 * with an id takes the key of its place while no other node holds it, and keeps it while the editor moves it,
 * so what was drawn before the editor opened is kept and changed in place rather than torn down and drawn anew.
 */
export function childKeys(): (nodes: readonly { editorId?: string }[]) => ChildKey[] {
  const kept = new Map<string, ChildKey>()
  return (nodes) => {
    if (!nodes.some((node) => node.editorId)) {
      kept.clear()
      return nodes.map((_, index) => index)
    }
    const known = nodes.map((node) => (node.editorId ? kept.get(node.editorId) : undefined))
    const taken = new Set(known.filter((key) => key !== undefined))
    return nodes.map((node, index) => {
      const key = known[index]
      if (key !== undefined) return key
      const given = taken.has(index) ? (node.editorId ?? `at-${index}`) : index
      taken.add(given)
      if (node.editorId) kept.set(node.editorId, given)
      return given
    })
  }
}
