import { ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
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
 * last list, a failed node list is empty, and a node answer for an older workflow is dropped.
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
  let ticket = 0

  async function loadWorkflows() {
    const schema = options.schema.value
    const required = schema.type === 'workflow_ref' ? schema.requires_node_type : undefined
    loading.value = true
    loaded.value = false
    try {
      items.value = await loadCached(`workflows:${workspace.value}:${required || 'all'}`, async () =>
        (await workflowReferences()).listWorkflows(required),
      )
    } catch (error) {
      console.error('Failed to load workflows:', error)
    } finally {
      loaded.value = true
      loading.value = false
    }
  }

  async function loadNodes(workflowId: string | null) {
    const mine = ++ticket
    items.value = []
    if (!workflowId) {
      loading.value = false
      loaded.value = true
      return
    }
    loading.value = true
    loaded.value = false
    const key = workspace.value
    const schema = options.schema.value
    try {
      const nodeType = schema.type === 'node_ref' ? schema.node_type : undefined
      const given = options.nodeTypes.value
      const choices = await (await workflowReferences()).listNodes(key, workflowId, nodeType, given)
      if (mine === ticket) items.value = choices
    } catch (error) {
      console.error('Failed to load workflow nodes:', error)
      if (mine === ticket) items.value = []
    } finally {
      if (mine === ticket) {
        loaded.value = true
        loading.value = false
      }
    }
  }

  async function loadListed(type: ReferenceType) {
    const path = LIST_PATHS[type]
    if (!path) return
    loading.value = true
    loaded.value = false
    try {
      items.value = await loadCached(`${type}:${workspace.value}`, () =>
        apiClient.workspaceRest(path).then(decodeNamedItems),
      )
    } catch (error) {
      console.error(`[SchemaField] Failed to load the ${type} list:`, error)
    } finally {
      loaded.value = true
      loading.value = false
    }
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
