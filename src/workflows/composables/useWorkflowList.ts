import { ref, shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { decodeListedWorkflow, decodeWorkflowAnswer, decodeWorkflowListing, type ListedWorkflow } from '../types'

/** The workflows page without an open workflow: the loaded list, its grouping, and the create dialog. */
export function useWorkflowList(options: { openWorkflow: (workflowId: string) => void }) {
  const workflows = shallowRef<ListedWorkflow[]>([])
  const organization = shallowRef<unknown>(null)
  const status = ref<'loading' | 'ready' | 'error'>('loading')
  const message = ref('')
  const newWorkflowName = ref('')
  const createDialogOpen = ref(false)
  const isCreating = ref(false)
  let ticket = 0

  async function load(): Promise<void> {
    const mine = ++ticket
    status.value = 'loading'
    try {
      const listing = decodeWorkflowListing(await apiClient.listWorkflows())
      if (mine !== ticket) return
      workflows.value = listing.workflows
      organization.value = listing.organization
      status.value = 'ready'
    } catch (error) {
      if (mine !== ticket || isSessionExpiredError(error)) return
      message.value = errorMessage(error)
      status.value = 'error'
    }
  }

  async function createWorkflowFromDialog(): Promise<void> {
    isCreating.value = true
    try {
      const name = newWorkflowName.value.trim()
      if (!name) return
      const created = decodeWorkflowAnswer(
        await apiClient.createWorkflow({ name, enabled: false, nodes: [], edges: [] }),
      )
      const entry = decodeListedWorkflow(created, 'workflow')
      workflows.value = [entry, ...workflows.value.filter((workflow) => workflow.id !== entry.id)]
      createDialogOpen.value = false
      newWorkflowName.value = ''
      showToast({ title: 'Workflow created successfully', variant: 'success' })
      options.openWorkflow(created.id)
    } catch (error) {
      if (!isSessionExpiredError(error)) showToast({ title: errorMessage(error), variant: 'destructive' })
    } finally {
      isCreating.value = false
    }
  }

  return {
    workflows,
    organization,
    status,
    message,
    newWorkflowName,
    createDialogOpen,
    isCreating,
    load,
    createWorkflowFromDialog,
  }
}
