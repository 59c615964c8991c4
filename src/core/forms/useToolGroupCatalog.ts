import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { asList, asRecord } from '@/core/decode'
import { loadCached } from './loadCached'
import { useWorkspaceKey } from './useWorkspaceKey'

export interface ToolGroup {
  id: string
  name: string
  [member: string]: unknown
}

function decodeCatalog(answer: unknown): ToolGroup[] {
  const catalog = asRecord(asRecord(answer, 'answer').catalog, 'catalog')
  return asList(catalog.groups, 'catalog.groups').map((value, index) => {
    const group = asRecord(value, `catalog.groups[${index}]`)
    const id = typeof group.id === 'string' ? group.id : String(group.key ?? index)
    return { ...group, id, name: typeof group.name === 'string' ? group.name : id }
  })
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : 'Could not load tool groups.'
}

/** The tool groups offered for a kind of selection, loaded again when the workspace or the kind changes. */
export function useToolGroupCatalog(kind: MaybeRefOrGetter<string>) {
  const workspace = useWorkspaceKey()
  const catalog = shallowRef<ToolGroup[]>([])
  const loading = ref(false)
  const error = ref<string | null>(null)
  const ticket = createLoadTicket()

  watch(
    () => [workspace.value, toValue(kind)] as const,
    async ([key, currentKind]) => {
      const turn = ticket.take()
      catalog.value = []
      error.value = null
      loading.value = true
      try {
        if (!key) throw new Error('Select a workspace to load tools.')
        const groups = await loadCached(`tool-group-catalog:${key}:${currentKind}`, () =>
          apiClient.getToolSelectionCatalog(currentKind).then(decodeCatalog),
        )
        if (turn.current()) catalog.value = groups
      } catch (failure) {
        if (turn.current()) error.value = messageOf(failure)
      } finally {
        if (turn.current()) loading.value = false
      }
    },
    { immediate: true },
  )

  return { catalog, loading, error }
}
