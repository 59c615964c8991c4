import type { KnowledgeGraph, KnowledgeGraphNode } from './knowledgeGraph'

/** The nodes whose label or excerpt holds every word of the query, in graph order; none for an empty query. */
export function searchNodes(graph: KnowledgeGraph, query: string): KnowledgeGraphNode[] {
  const words = query.toLocaleLowerCase().split(/\s+/).filter(Boolean)
  if (words.length === 0) return []
  return graph.nodes.filter((node) => {
    const text = `${node.label}\n${node.excerpt?.text ?? ''}`.toLocaleLowerCase()
    return words.every((word) => text.includes(word))
  })
}
