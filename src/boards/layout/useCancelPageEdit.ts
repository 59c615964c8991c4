import { useRouter } from 'vue-router'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { cancelEditRoute, draftPagePaths } from './cancelEditRoute'
import { usePegboardStore } from './store'

/** Cancels layout editing and takes the address back to the page's saved place when the draft moved it. */
export function useCancelPageEdit(): () => void {
  const pegboard = usePegboardStore()
  const router = useRouter()
  const { workspaceBasePath } = useWorkspaceNavigation()
  return () => {
    const draft = pegboard.draftConfig
    const draftPaths = draft ? draftPagePaths(draft) : {}
    const origins = { ...pegboard.draftPageOrigins }
    const base = workspaceBasePath.value
    pegboard.cancelEdit()
    const target = cancelEditRoute({
      workspaceBasePath: base,
      draftPaths,
      origins,
      currentPath: router.currentRoute.value.path,
    })
    if (target !== null) void router.replace(target)
  }
}
