import type { KnowledgeGraphNodeKind } from './knowledgeGraph'

export const NODE_KIND_LABELS: Readonly<Record<KnowledgeGraphNodeKind, string>> = {
  memory: 'Memory',
  document: 'Document',
  folder: 'Folder',
}

/** Each kind's colour, a theme property by name, in both views. */
export const NODE_KIND_COLOURS: Readonly<Record<KnowledgeGraphNodeKind, string>> = {
  memory: 'var(--color-emerald-400)',
  document: 'var(--color-sapphire-400)',
  folder: 'var(--color-amber-400)',
}
