/*
 * Finishes a sign-in that left the page by redirect. A watcher on the route's return key hands
 * each new flow id to settle, which reads the flow, shows a toast or resumes the GitHub App
 * choice, and then removes the key from the address. Two variables shared by these steps keep one
 * id from being settled twice at once and stop all effects after the component is gone.
 */
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { announceConnectionsChanged } from '@/settings/connections/workspaceConnections'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { messageOr } from '@/core/service/errors'
import { SIGN_IN_FAILED, describeFlowFailure } from '../signInMessages'
import { SIGN_IN_RETURN_KEY } from '../signInReturnKey'
import type { ConnectionFlow } from '../types'

/**
 * A sign-in that left the page by redirect comes back with the flow's id under the return key: read the flow once,
 * tell the user how it ended (or continue a GitHub App choice), then drop the key from the address.
 */
export function useSignInReturn(resume: (flow: Extract<ConnectionFlow, { status: 'choosing' }>) => void): void {
  const route = useRoute()
  const router = useRouter()
  let handling: string | null = null
  let gone = false
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))

  async function settle(flowId: string): Promise<void> {
    try {
      const flow = await apiClient.getConnectionFlow(flowId)
      // The component may unmount during the request. Without this check a toast or a resumed
      // choice would appear on a page the user has already left.
      if (gone) return
      switch (flow.status) {
        case 'completed':
          announceConnectionsChanged()
          showToast({ title: 'Connected', description: 'The connection is ready to use.', variant: 'success' })
          break
        case 'choosing':
          // Only a GitHub App choice can be continued here, so another kind that is still choosing
          // ends as a failed sign-in.
          if (flow.kind === 'github_app') resume(flow)
          else showToast({ title: SIGN_IN_FAILED, description: 'Try connecting again.', variant: 'destructive' })
          break
        case 'failed':
          showToast({ title: SIGN_IN_FAILED, description: describeFlowFailure(flow.failure), variant: 'destructive' })
          break
        case 'expired':
          showToast({
            title: 'Sign-in expired',
            description: 'Sign-in expired. Try connecting again.',
            variant: 'destructive',
          })
          break
        case 'pending':
          showToast({
            title: 'Sign-in not finished',
            description: 'Sign-in did not finish in time. Try connecting again.',
            variant: 'destructive',
          })
      }
    } catch (error) {
      if (gone) return
      showToast({ title: SIGN_IN_FAILED, description: messageOr(error, SIGN_IN_FAILED), variant: 'destructive' })
    }
    if (gone) return
    // Copied after the request, so the other parameters keep their current values, and deleting
    // the key leaves the route's own object alone.
    const query = { ...route.query }
    delete query[SIGN_IN_RETURN_KEY]
    await router.replace({ path: route.path, query, hash: route.hash })
  }

  watch(
    () => route.query[SIGN_IN_RETURN_KEY],
    (value) => {
      const flowId = typeof value === 'string' ? value : null
      // An array or an empty value counts as no id.
      if (!flowId || flowId === handling) return
      handling = flowId
      void settle(flowId).finally(() => {
        // A newer id may have taken the slot by now, and it must stay.
        if (handling === flowId) handling = null
      })
    },
    { immediate: true },
  )
}
