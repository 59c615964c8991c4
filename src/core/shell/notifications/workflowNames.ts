import { apiClient } from '@/core/service/apiClient'

const names = new Map<string, Promise<string | null>>()

/**
 * A workflow's name for the cards that name their source, or null when it cannot be found; asked once
 * per workspace and workflow, so a long list of one workflow's notifications makes one request.
 */
export function workflowName(workflowId: string): Promise<string | null> {
  const key = `${apiClient.currentWorkspaceId ?? ''}\u0000${workflowId}`
  let name = names.get(key)
  if (!name) {
    name = apiClient.getWorkflow(workflowId).then(
      (answer) => {
        const found = (answer as { workflow?: { name?: unknown } } | null)?.workflow?.name
        return typeof found === 'string' && found.trim() !== '' ? found : null
      },
      () => {
        names.delete(key)
        return null
      },
    )
    names.set(key, name)
  }
  return name
}
