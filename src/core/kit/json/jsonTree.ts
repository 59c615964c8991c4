// The rules of the JSON viewer: where each value sits in the tree, which levels start open, and
// the one-line summary of a closed level.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonContainer = JsonValue[] | { [key: string]: JsonValue }

export const ROOT_PATH = 'root'

/**
 * The deepest level drawn: a container there shows a notice instead of its entries, since each drawn
 * level nests components and deep service data would exhaust the call stack. "Expand all" stops there too.
 */
export const MAX_DRAWN_DEPTH = 100

export function isContainer(value: unknown): value is JsonContainer {
  return value !== null && typeof value === 'object'
}

/**
 * The path of a member or item under `parent`: ".name" for a member, "[index]" for an item. A
 * member name that could be read as path syntax is quoted ('["a.b"]'), so no two places share a path.
 */
export function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`
  return /[.[\]"]/.test(key) || key === '' ? `${parent}[${JSON.stringify(key)}]` : `${parent}.${key}`
}

/** The children of a container in drawing order, with their paths. */
export function childrenOf(
  value: JsonContainer,
  path: string,
): { key: string | number; value: JsonValue; path: string }[] {
  if (Array.isArray(value))
    return value.map((item, index) => ({ key: index, value: item, path: childPath(path, index) }))
  return Object.keys(value).map((name) => ({ key: name, value: value[name]!, path: childPath(path, name) }))
}

/** The open levels at the start: every container above `initialDepth`, reached through open ones. */
export function initialExpandedPaths(data: JsonValue, initialDepth: number): Set<string> {
  const open = new Set<string>()
  const visit = (value: JsonValue, path: string, depth: number) => {
    if (!isContainer(value) || depth >= initialDepth) return
    open.add(path)
    for (const child of childrenOf(value, path)) visit(child.value, child.path, depth + 1)
  }
  visit(data, ROOT_PATH, 0)
  return open
}

/** Every drawn container's path (those above `MAX_DRAWN_DEPTH`), found without recursion. */
export function allContainerPaths(data: JsonValue): Set<string> {
  const open = new Set<string>()
  const pending: { value: JsonValue; path: string; depth: number }[] = [{ value: data, path: ROOT_PATH, depth: 0 }]
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (!isContainer(next.value) || next.depth >= MAX_DRAWN_DEPTH) continue
    open.add(next.path)
    // Last child first, so the levels are opened in drawing order.
    for (const child of childrenOf(next.value, next.path).reverse()) {
      pending.push({ value: child.value, path: child.path, depth: next.depth + 1 })
    }
  }
  return open
}

/** A leaf as drawn: null, a quoted text shown whole, or a number or flag as usual. */
export function leafText(value: null | boolean | number | string): string {
  if (value === null) return 'null'
  if (typeof value === 'string') return `"${value}"`
  return String(value)
}

/** The one-line summary of a closed container. */
export function closedSummary(value: JsonContainer): string {
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]'
    if (value.length <= 3 && value.every((item) => !isContainer(item))) {
      return `[${value.map((item) => leafText(item as null | boolean | number | string)).join(', ')}]`
    }
    return `Array(${value.length})`
  }
  const names = Object.keys(value)
  if (names.length === 0) return '{}'
  if (names.length <= 3) return `{${names.join(', ')}}`
  return `{${names.length} keys}`
}

export function toggledPaths(expanded: ReadonlySet<string>, path: string): Set<string> {
  const next = new Set(expanded)
  if (next.has(path)) next.delete(path)
  else next.add(path)
  return next
}
