import { ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { asRecord, asText, decodeItems } from '@/core/decode'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { loadCached } from './loadCached'
import { workflowReferences, type NodeTypeChoice } from './workflowReferences'
import type { ReferenceItem, ReferenceType } from './pickerTexts'
import { useWorkspaceKey } from './useWorkspaceKey'

/** Where the pickers without an operation of their own read their lists, below the workspace. */
const LIST_PATHS: Partial<Record<ReferenceType, string>> = {
  table_ref: '/tables',
  document_template_ref: '/document-templates',
  memory_namespace_ref: '/memory/namespaces',
  project_ref: '/coding/projects',
  coding_session_ref: '/coding/sessions',
  agent_ref: '/agents',
}

function decodeNamedItems(answer: unknown): ReferenceItem[] {
  return decodeItems(answer, (value, field) => {
    const record = asRecord(value, field)
    const id = asText(record.id, `${field}.id`)
    const name = typeof record.name === 'string' && record.name ? record.name : id
    return { id, name }
  })
}

/** The workflow a "node_ref" field points into: the record's `workflow_id`, else its `workflow`. */
export function chosenWorkflowId(configValues: Record<string, unknown> | undefined): string | null {
  for (const key of ['workflow_id', 'workflow']) {
    const value = configValues?.[key]
    if (typeof value === 'string' && value) return value
  }
  return null
}

/** The part of a picker's schema that changes its list. */
function schemaFilter(schema: ConfigSchema): string {
  if (schema.type === 'workflow_ref') return schema.requires_node_type ?? ''
  if (schema.type === 'node_ref') return schema.node_type ?? ''
  return ''
}

/**
 * The list behind one reference picker. Loads never throw to the form: a failed workflow list keeps its
 * last list, a failed node list is empty, and an answer for an older workflow, filter or workspace is dropped.
 */
export function useReferenceItems(options: {
  type: Ref<ReferenceType>
  schema: Ref<ConfigSchema>
  configValues: Ref<Record<string, unknown> | undefined>
  nodeTypes: Ref<readonly NodeTypeChoice[] | undefined>
}) {
  const workspace = useWorkspaceKey()
  const items = shallowRef<ReferenceItem[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const ticket = createLoadTicket()

  /** Shows what `read` answers unless a newer load began meanwhile (another workflow, filter or workspace). */
  async function show(read: () => Promise<ReferenceItem[]>, failure: string, onFailure: 'keep' | 'empty') {
    const turn = ticket.take()
    loading.value = true
    loaded.value = false
    try {
      const next = await read()
      if (turn.current()) items.value = next
    } catch (error) {
      console.error(failure, error)
      if (turn.current() && onFailure === 'empty') items.value = []
    } finally {
      if (turn.current()) {
        loaded.value = true
        loading.value = false
      }
    }
  }

  function loadWorkflows() {
    const schema = options.schema.value
    const required = schema.type === 'workflow_ref' ? schema.requires_node_type : undefined
    const key = `workflows:${workspace.value}:${required || 'all'}`
    return show(
      () => loadCached(key, async () => (await workflowReferences()).listWorkflows(required)),
      'Failed to load workflows:',
      'keep',
    )
  }

  function loadNodes(workflowId: string | null) {
    items.value = []
    if (!workflowId) {
      ticket.drop()
      loading.value = false
      loaded.value = true
      return
    }
    const key = workspace.value
    const schema = options.schema.value
    const nodeType = schema.type === 'node_ref' ? schema.node_type : undefined
    const given = options.nodeTypes.value
    return show(
      async () => (await workflowReferences()).listNodes(key, workflowId, nodeType, given),
      'Failed to load workflow nodes:',
      'empty',
    )
  }

  function loadListed(type: ReferenceType) {
    const path = LIST_PATHS[type]
    if (!path) return
    return show(
      () => loadCached(`${type}:${workspace.value}`, () => apiClient.workspaceRest(path).then(decodeNamedItems)),
      `[SchemaField] Failed to load the ${type} list:`,
      'keep',
    )
  }

  watch(
    () =>
      [
        options.type.value,
        workspace.value,
        options.type.value === 'node_ref' ? chosenWorkflowId(options.configValues.value) : null,
        schemaFilter(options.schema.value),
      ] as const,
    ([type, , workflowId]) => {
      if (type === 'workflow_ref') void loadWorkflows()
      else if (type === 'node_ref') void loadNodes(workflowId)
      else void loadListed(type)
    },
    { immediate: true },
  )

  return { items, loading, loaded }
}
