import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { affectedNodeIds, type EditAction } from '../editActions'
import {
  activityStateOf,
  executionsFromResult,
  runStateFromExecution,
  selectExecutionSource,
  type ActivityState,
  type ExecutionsByNode,
} from '../runActivity'
import {
  decodeJobAnswer,
  decodeJobPage,
  decodeNodeTypes,
  decodeOpenedWorkflow,
  nodeDisplayName,
  nodeTypeOf,
  workflowExecutionOf,
  type Job,
  type NodeType,
  type Workflow,
  type WorkflowExecution,
} from '../types'
import { useEditHistory } from './useEditHistory'
import { useNodeSockets, type SocketResolver } from './useNodeSockets'
import { useWorkflowRun, type RunNotices, type RunService } from './useWorkflowRun'
import { useWorkflowSaving, type SavingService } from './useWorkflowSaving'

export interface WorkflowPageService extends RunService, SocketResolver, SavingService {
  getWorkflow(idOrSlug: string, versionId?: string | null): Promise<unknown>
  getNodeTypes(): Promise<unknown>
  listJobs(filter: { workflowId?: string; limit?: number }): Promise<unknown>
}

/** Where the page's route goes: the workflow's slug route, the list, and the `execution` query key. */
export interface WorkflowPageNavigation {
  replaceWithSlug(slug: string): void
  goToList(): void
  executionQuery(): string | null
  clearExecutionQuery(): void
}

export interface EditorNotice {
  tone: 'success' | 'error'
  text: string
}

function errorToast(message: string): void {
  showToast({ title: message, variant: 'destructive' })
}

/** The newest execution of every node that has one. */
function newestIndexes(executions: ExecutionsByNode | Record<string, readonly unknown[]>): Map<string, number> {
  const entries = executions instanceof Map ? [...executions] : Object.entries(executions)
  return new Map(entries.filter(([, list]) => list.length > 0).map(([nodeId, list]) => [nodeId, list.length - 1]))
}

/**
 * Everything the workflows page holds for its open workflow: the workflow and its versions, the edit
 * history, the node sockets, the stored executions and the run state.
 */
export function useWorkflowPage(navigation: WorkflowPageNavigation, service: WorkflowPageService = apiClient) {
  const workflow = shallowRef<Workflow | null>(null)
  const isLoadingWorkflow = ref(false)
  const viewedVersionId = ref<string | null>(null)
  const saveVersion = ref<string | null>(null)
  const editGeneration = ref(0)
  const latestPersistedExecution = shallowRef<WorkflowExecution | null>(null)
  const latestPersistedExecutionResults = shallowRef<ExecutionsByNode>(new Map())
  const isLoadingExecution = ref(false)
  const viewedJob = shallowRef<Job | null>(null)
  const viewingExecution = shallowRef<WorkflowExecution | null>(null)
  const historyNodeStates = shallowRef<ReadonlyMap<string, ActivityState>>(new Map())
  const nodeTypes = shallowRef<NodeType[] | null>(null)
  const notice = shallowRef<EditorNotice | null>(null)

  const nodeTypesByTag = computed<Record<string, NodeType>>(() => {
    const byTag: Record<string, NodeType> = Object.create(null) as Record<string, NodeType>
    for (const type of nodeTypes.value ?? []) byTag[type.tag] = type
    return byTag
  })

  const notices: RunNotices = {
    showSuccess: (text) => (notice.value = { tone: 'success', text }),
    showError: (text) => {
      notice.value = { tone: 'error', text }
      saving.addRecentError(text)
    },
  }

  const history = useEditHistory(workflow)
  const sockets = useNodeSockets(service)
  const run = useWorkflowRun({ workflow, nodeTypes, service, notices })

  function nodeLabelOf(nodeId: string): string {
    const node = workflow.value?.nodes.find((candidate) => candidate.id === nodeId)
    return node ? nodeDisplayName(node, nodeTypesByTag.value[nodeTypeOf(node)]?.display_name) : nodeId
  }

  const saving = useWorkflowSaving({
    workflow,
    saveVersion,
    editGeneration,
    history,
    service,
    runError: run.runError,
    buildFailures: run.buildFailures,
    viewingHistory: computed(() => viewedJob.value !== null),
    nodeLabelOf,
    async installRestored(restored) {
      workflow.value = restored
      viewedVersionId.value = null
      navigation.clearExecutionQuery()
      await sockets.resolveAll(restored.nodes, nodeTypesByTag.value, nodeTypes.value)
    },
  })

  function invalidateAfterOf(nodeId: string): number | undefined {
    const node = workflow.value?.nodes.find((candidate) => candidate.id === nodeId)
    return node ? nodeTypesByTag.value[nodeTypeOf(node)]?.invalidate_after_ms || undefined : undefined
  }

  const shownExecutions = computed(() =>
    selectExecutionSource({
      source: run.executionSource.value,
      viewingExecution: viewingExecution.value,
      observedRun:
        run.executionSource.value.kind === 'observed-run'
          ? (run.observedRuns.value.get(run.executionSource.value.jobId) ?? null)
          : null,
      latestPersistedExecutionResults: latestPersistedExecutionResults.value,
      latestPersistedExecution: latestPersistedExecution.value,
      sessionCache: run.sessionCache.value,
      now: Date.now(),
      invalidateAfterOf,
    }),
  )

  const openTicket = createLoadTicket()
  /** The opening of the workflow shown; a reload of it counts while no other opening has begun. */
  let openTurn: LoadTurn | null = null
  let stopModified: (() => void) | null = null
  let typesLoading: Promise<void> | null = null

  function ensureNodeTypes(): Promise<void> {
    typesLoading ??= service
      .getNodeTypes()
      .then((answer) => {
        nodeTypes.value = decodeNodeTypes(answer)
      })
      .catch((error: unknown) => {
        typesLoading = null
        throw error
      })
    return typesLoading
  }

  /** Runs an edit through the history; the cached outputs it makes stale are dropped. */
  function execute(action: EditAction): void {
    if (!workflow.value) return
    history.execute(action)
    editGeneration.value += 1
    run.invalidateCachedOutputs(affectedNodeIds(action))
  }

  function refreshExecutionSource(): void {
    const kind = run.executionSource.value.kind
    const hasLatest = latestPersistedExecutionResults.value.size > 0
    if (kind === 'none' && hasLatest) run.executionSource.value = { kind: 'latest-persisted' }
    else if (kind === 'latest-persisted' && !hasLatest) run.executionSource.value = { kind: 'none' }
  }

  function clearLatest(): void {
    latestPersistedExecution.value = null
    latestPersistedExecutionResults.value = new Map()
  }

  function clearPerWorkflowState(): void {
    run.resetRuns()
    history.reset()
    sockets.clear()
    clearLatest()
    viewedJob.value = null
    viewingExecution.value = null
    historyNodeStates.value = new Map()
    viewedVersionId.value = null
    saveVersion.value = null
    notice.value = null
    saving.reset()
  }

  async function loadLastExecution(workflowId: string): Promise<void> {
    isLoadingExecution.value = true
    try {
      const first = decodeJobPage(await service.listJobs({ workflowId, limit: 1 })).items[0]
      const result = first ? decodeJobAnswer(await service.getJob(first.id)).result : null
      let execution: WorkflowExecution | null
      try {
        execution = workflowExecutionOf(result)
      } catch {
        console.error('[Workflow] Malformed execution data: node_results is not a Record', result?.node_results)
        notices.showError('Received malformed execution data from server')
        clearLatest()
        refreshExecutionSource()
        return
      }
      latestPersistedExecution.value = execution
      latestPersistedExecutionResults.value = execution
        ? executionsFromResult(execution, Date.now(), invalidateAfterOf)
        : new Map()
      run.replaceSelection(newestIndexes(latestPersistedExecutionResults.value))
      refreshExecutionSource()
    } catch (error) {
      console.error('Failed to fetch last execution:', error)
      clearLatest()
      refreshExecutionSource()
    } finally {
      isLoadingExecution.value = false
    }
  }

  async function loadExecution(jobId: string): Promise<void> {
    if (!workflow.value) return
    isLoadingExecution.value = true
    run.runError.value = null
    run.runEnd()
    run.focusedJobId.value = null
    run.replaceSelection(new Map())
    historyNodeStates.value = new Map()
    try {
      const job = decodeJobAnswer(await service.getJob(jobId))
      let execution: WorkflowExecution | null = null
      try {
        execution = workflowExecutionOf(job.result)
      } catch {
        execution = null
      }
      viewedJob.value = job
      viewingExecution.value = execution
      run.executionSource.value = { kind: 'history', executionId: jobId }
      if (!execution) return
      run.replaceSelection(newestIndexes(execution.node_results))
      const states = new Map<string, ActivityState>()
      for (const [nodeId, list] of Object.entries(execution.node_results)) {
        const last = list.at(-1)
        const state = last ? activityStateOf(runStateFromExecution(last)) : null
        if (state) states.set(nodeId, state)
      }
      historyNodeStates.value = states
    } catch (error) {
      console.error('Failed to load run:', error)
      viewedJob.value = null
      viewingExecution.value = null
      navigation.clearExecutionQuery()
      errorToast('Failed to load execution')
    } finally {
      isLoadingExecution.value = false
    }
  }

  /** Leaves a stored execution for the live view of the workflow. */
  function leaveExecution(): void {
    viewedJob.value = null
    viewingExecution.value = null
    historyNodeStates.value = new Map()
    run.executionSource.value = { kind: 'none' }
    refreshExecutionSource()
    navigation.clearExecutionQuery()
  }

  function onModified(payload: unknown): void {
    const open = workflow.value
    const id = (payload as { workflow_id?: unknown } | null)?.workflow_id
    if (!open || id !== open.id || viewedVersionId.value) return
    // Edits not yet saved win over a change made elsewhere; saving settles the two.
    if (history.isDirty.value) return
    void reloadWorkflow(open.id, null)
  }

  function shouldApplyReload(fetched: Workflow, generation: number, versioned: boolean): boolean {
    const open = workflow.value
    if (!open || fetched.id !== open.id || generation !== editGeneration.value) return false
    return versioned || !history.isDirty.value
  }

  async function applyWorkflow(answer: ReturnType<typeof decodeOpenedWorkflow>, versionId: string | null) {
    workflow.value = answer.workflow
    viewedVersionId.value = answer.viewed_version_id
    saveVersion.value = answer.workflow.updated_at
    history.reset()
    saving.reset()
    void saving.validateOpenWorkflow()
    await sockets.resolveAll(answer.workflow.nodes, nodeTypesByTag.value, nodeTypes.value)
    if (versionId) clearLatest()
    else await loadLastExecution(answer.workflow.id)
  }

  async function openWorkflow(idOrSlug: string, versionId: string | null = null): Promise<void> {
    const turn = openTicket.take()
    openTurn = turn
    isLoadingWorkflow.value = true
    workflow.value = null
    clearPerWorkflowState()
    try {
      await ensureNodeTypes()
      const answer = decodeOpenedWorkflow(await service.getWorkflow(idOrSlug, versionId))
      if (!turn.current()) return
      if (answer.redirect && answer.workflow.slug) navigation.replaceWithSlug(answer.workflow.slug)
      await applyWorkflow(answer, versionId)
      if (!turn.current()) return
      stopModified?.()
      stopModified = service.subscribe('event.workflow.modified', onModified)
      const execution = navigation.executionQuery()
      if (execution && !versionId) await loadExecution(execution)
    } catch (error) {
      if (!turn.current() || isSessionExpiredError(error)) return
      errorToast(errorMessage(error))
      navigation.goToList()
    } finally {
      if (turn.current()) isLoadingWorkflow.value = false
    }
  }

  async function reloadWorkflow(workflowId: string, versionId: string | null = null): Promise<void> {
    if (!workflow.value || workflow.value.id !== workflowId) return openWorkflow(workflowId, versionId)
    const generation = editGeneration.value
    const turn = openTurn
    try {
      const answer = decodeOpenedWorkflow(await service.getWorkflow(workflowId, versionId))
      if (!turn?.current() || !shouldApplyReload(answer.workflow, generation, !!versionId)) return
      await applyWorkflow(answer, versionId)
    } catch (error) {
      if (!isSessionExpiredError(error)) errorToast(errorMessage(error))
    }
  }

  /** Closes the open workflow: the page shows the list again. */
  function closeWorkflow(): void {
    openTicket.drop()
    stopModified?.()
    stopModified = null
    workflow.value = null
    clearPerWorkflowState()
    isLoadingWorkflow.value = false
  }

  onScopeDispose(() => {
    openTicket.drop()
    stopModified?.()
  })

  return {
    workflow,
    isLoadingWorkflow,
    viewedVersionId,
    saveVersion,
    editGeneration,
    latestPersistedExecution,
    latestPersistedExecutionResults,
    isLoadingExecution,
    viewedJob,
    viewingExecution,
    historyNodeStates,
    nodeTypes,
    nodeTypesByTag,
    notice,
    history,
    sockets,
    run,
    saving,
    nodeLabelOf,
    shownExecutions,
    execute,
    openWorkflow,
    reloadWorkflow,
    loadLastExecution,
    loadExecution,
    leaveExecution,
    closeWorkflow,
  }
}

export type WorkflowPage = ReturnType<typeof useWorkflowPage>
