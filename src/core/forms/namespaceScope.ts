export type NamespaceScope = { kind: 'all' } | { kind: 'only'; namespace_ids: string[] }

/** The namespaces chosen by a scope value; none unless it names some. */
export function chosenNamespaceIds(value: NamespaceScope | null | undefined): string[] {
  return value?.kind === 'only' ? value.namespace_ids : []
}

/** The scope after one namespace's box is ticked (last in the list) or unticked. */
export function toggleNamespace(value: NamespaceScope | null | undefined, id: string, ticked: boolean): NamespaceScope {
  const others = chosenNamespaceIds(value).filter((chosen) => chosen !== id)
  return { kind: 'only', namespace_ids: ticked ? [...others, id] : others }
}
