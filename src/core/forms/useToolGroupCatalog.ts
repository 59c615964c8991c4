/*
 * Loads tool groups through a cache keyed by workspace and kind, and decodes the answer into
 * groups that have a text id and name. One watcher starts the first load as well as those after a
 * change. A missing workspace is thrown inside the load, so it reaches the error state by the same
 * path as a failed request.
 */
import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoad } from '@/core/service/createLoad'
import { messageOr } from '@/core/service/errors'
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
    // Without a text id a group takes its key, else its position: { key: 7 } gets '7', and a third
    // group with neither gets '2'. A missing name then falls back to that id.
    const id = typeof group.id === 'string' ? group.id : String(group.key ?? index)
    // The spread comes first, so the decoded id and name win over the raw ones.
    return { ...group, id, name: typeof group.name === 'string' ? group.name : id }
  })
}

/** The tool groups offered for a kind of selection, loaded again when the workspace or the kind changes. */
export function useToolGroupCatalog(kind: MaybeRefOrGetter<string>) {
  const workspace = useWorkspaceKey()
  const groups = createLoad(
    async () => {
      const key = workspace.value
      const currentKind = toValue(kind)
      if (!key) throw new Error('Select a workspace to load tools.')
      return loadCached(`tool-group-catalog:${key}:${currentKind}`, () =>
        apiClient.getToolSelectionCatalog(currentKind).then(decodeCatalog),
      )
    },
    { initial: [] as ToolGroup[], describeFailure: (failure) => messageOr(failure, 'Could not load tool groups.') },
  )

  watch(
    () => [workspace.value, toValue(kind)] as const,
    () => {
      groups.reset()
      void groups.load()
    },
    { immediate: true },
  )

  return { catalog: groups.data, loading: groups.loading, error: groups.error }
}
