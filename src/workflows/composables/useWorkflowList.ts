/*
 * Loads the workflow listing and creates new workflows from a dialog. The list and organization
 * are computed from the loader's data, so a created workflow is shown by replacing that data, with
 * no second request. Only after the answer is decoded is the dialog closed and the workflow
 * opened, so a failure leaves the typed name in place.
 */
import { computed, ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { createLoad } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { decodeListedWorkflow, decodeWorkflowAnswer, decodeWorkflowListing } from '../types'

/** The workflows page without an open workflow: the loaded list, its grouping, and the create dialog. */
export function useWorkflowList(options: { openWorkflow: (workflowId: string) => void }) {
  // The initial value lets the computed fields be read before the first load has finished.
  const listing = createLoad(async () => decodeWorkflowListing(await apiClient.listWorkflows()), {
    initial: { workflows: [], organization: null },
  })
  const workflows = computed(() => listing.data.value.workflows)
  const organization = computed(() => listing.data.value.organization)
  const newWorkflowName = ref('')
  const createDialogOpen = ref(false)
  const isCreating = ref(false)
  async function createWorkflowFromDialog(): Promise<void> {
    isCreating.value = true
    try {
      const name = newWorkflowName.value.trim()
      // The return still runs the finally block, so the busy flag does not stick.
      if (!name) return
      const created = decodeWorkflowAnswer(
        await apiClient.createWorkflow({ name, enabled: false, nodes: [], edges: [] }),
      )
      const entry = decodeListedWorkflow(created, 'workflow')
      // Read after the request, so a list reloaded meanwhile is the one extended. An entry with
      // the same id is filtered out and the new one goes first.
      const shown = listing.data.value
      listing.data.value = {
        ...shown,
        workflows: [entry, ...shown.workflows.filter((workflow) => workflow.id !== entry.id)],
      }
      createDialogOpen.value = false
      newWorkflowName.value = ''
      showToast({ title: 'Workflow created successfully', variant: 'success' })
      options.openWorkflow(created.id)
    } catch (error) {
      // An expired session gets no toast here; other failures show their message.
      if (!isSessionExpiredError(error)) showToast({ title: errorMessage(error), variant: 'destructive' })
    } finally {
      isCreating.value = false
    }
  }

  return {
    workflows,
    organization,
    status: listing.status,
    message: listing.error,
    newWorkflowName,
    createDialogOpen,
    isCreating,
    load: listing.load,
    createWorkflowFromDialog,
  }
}
