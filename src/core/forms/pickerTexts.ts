export interface PickerTexts {
  placeholder: string
  unset: string
  unavailable: string
  loadingText: string
  emptyText: string
}

/** The schema types drawn as a picker of workspace records, with what each picker says. */
const PICKERS = {
  table_ref: ['table', 'tables'],
  document_template_ref: ['template', 'templates'],
  memory_namespace_ref: ['namespace', 'namespaces'],
  project_ref: ['project', 'projects'],
  coding_session_ref: ['coding session', 'coding sessions'],
  agent_ref: ['agent', 'agents'],
  workflow_ref: ['workflow', 'workflows'],
  node_ref: ['node', 'nodes'],
} as const satisfies Record<string, readonly [string, string]>

export type ReferenceType = keyof typeof PICKERS

export function isReferenceType(type: string): type is ReferenceType {
  return Object.hasOwn(PICKERS, type)
}

/** A picker's texts; the schema's own placeholder wins when it gives one. */
export function pickerTexts(type: ReferenceType, schemaPlaceholder?: string): PickerTexts {
  const [one, many] = PICKERS[type]
  return {
    placeholder: schemaPlaceholder || `Select ${one}`,
    unset: `No ${one}`,
    unavailable: `Unavailable ${one}`,
    loadingText: `Loading ${many}`,
    emptyText: `No ${many}`,
  }
}

/** One choice of a reference picker. */
export interface ReferenceItem {
  id: string
  name: string
}
