import { computed, ref, shallowRef, type Ref } from 'vue'
import { nextTask } from '@/core/nextTask'
import { showToast } from '@/core/kit/toast/toastState'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { RunFailure } from '../runFailure'
import {
  decodeWorkflowAnswer,
  decodeWorkflowValidation,
  type ConfigFinding,
  type Workflow,
  type WorkflowValidation,
} from '../types'
import {
  emptyValidationMemory,
  forgetRemoved,
  mergeSliceAnswer,
  planValidation,
  validationFingerprint,
  validationOf,
} from '../validationSlices'
import { buildWorkflowIssues, edgeWarnings, nodeValidationMessages, type RecentError } from '../workflowIssues'
import type { EditHistory } from './useEditHistory'
import type { BuildFailure } from './useWorkflowRun'

export const SAVE_ERROR_TOAST_MS = 15_000
const RECENT_ERRORS_KEPT = 5
/** Nodes read for what validation sees of them in one task. */
const FINGERPRINTS_PER_TASK = 2000

export interface SavingService {
  readonly connectionId: string
  updateWorkflow(
    workflowId: string,
    graph: { nodes: unknown[]; frames: unknown[]; edges: unknown[] },
    options: { version?: string | null; connectionId: string; newVersion?: boolean },
  ): Promise<unknown>
  restoreWorkflowVersion(workflowId: string, versionId: string): Promise<unknown>
  validateWorkflow(nodes: unknown[], edges: unknown[]): Promise<unknown>
}

export interface SavingOptions {
  workflow: Ref<Workflow | null>
  saveVersion: Ref<string | null>
  editGeneration: Ref<number>
  history: EditHistory
  service: SavingService
  runError: Ref<RunFailure | null>
  buildFailures: Ref<ReadonlyMap<string, readonly BuildFailure[]>>
  viewingHistory: Ref<boolean>
  nodeLabelOf: (nodeId: string) => string
  /** Puts a restored workflow in place: resolves its sockets again and leaves any version view. */
  installRestored: (workflow: Workflow) => Promise<void>
}

function graphOf(workflow: Workflow) {
  return { nodes: workflow.nodes, frames: workflow.frames ?? [], edges: workflow.edges }
}

/** What validation reads of every node, a bounded number per task, so a large workflow holds no task long. */
async function fingerprintsOf(workflow: Workflow): Promise<Map<string, string>> {
  const fingerprints = new Map<string, string>()
  for (const [index, node] of workflow.nodes.entries()) {
    if (index > 0 && index % FINGERPRINTS_PER_TASK === 0) await nextTask()
    fingerprints.set(node.id, validationFingerprint(node))
  }
  return fingerprints
}

/**
 * Saving the open workflow with optimistic versions, restoring a version, validating, and the issues list.
 * Saves and force saves run one after another on one queue, so an answer can never land after a later
 * save's and undo the conflict state that save settled.
 */
export function useWorkflowSaving(options: SavingOptions) {
  const { workflow, saveVersion, editGeneration, history, service } = options
  const isSaving = ref(false)
  const isForceSaving = ref(false)
  const saveError = ref<string | null>(null)
  const hasSaveConflict = ref(false)
  const graphValidation = shallowRef<WorkflowValidation | null>(null)
  const configIssues = shallowRef<ReadonlyMap<string, readonly ConfigFinding[]>>(new Map())
  const recentErrors = shallowRef<readonly RecentError[]>([])
  let queue: Promise<unknown> = Promise.resolve()
  let recentCount = 0
  const validationTicket = createLoadTicket()
  let validated = emptyValidationMemory()

  function enqueue(task: () => Promise<void>): Promise<void> {
    const next = queue.then(task)
    queue = next.catch(() => undefined)
    return next
  }

  /** Saves again when edits overtook the save that just ended and nothing stands in the way. */
  function shouldSaveAgain(overtaken: boolean): boolean {
    return overtaken && history.isDirty.value && !hasSaveConflict.value && !!workflow.value
  }

  async function store(open: Workflow, version: string | null, newVersion?: boolean): Promise<boolean> {
    const generation = editGeneration.value
    const answer = decodeWorkflowAnswer(
      await service.updateWorkflow(open.id, graphOf(open), {
        ...(version ? { version } : {}),
        connectionId: service.connectionId,
        ...(newVersion ? { newVersion } : {}),
      }),
    )
    if (workflow.value?.id !== open.id) return false
    saveVersion.value = answer.updated_at
    const overtaken = generation !== editGeneration.value
    if (!overtaken) history.markSaved()
    return overtaken
  }

  function saveWorkflow(newVersion?: boolean): Promise<void> {
    const open = workflow.value
    if (!open || isSaving.value) return Promise.resolve()
    isSaving.value = true
    saveError.value = null
    let overtaken = false
    return enqueue(async () => {
      try {
        overtaken = await store(open, saveVersion.value, newVersion)
        if (newVersion) showToast({ title: 'Version created', variant: 'success' })
        void validateOpenWorkflow()
      } catch (error) {
        if (isSessionExpiredError(error)) return
        if (isServiceError(error) && error.status === 409) {
          hasSaveConflict.value = true
          return
        }
        saveError.value = errorMessage(error)
        showToast({
          title: newVersion ? 'Failed to create version' : 'Save failed',
          description: saveError.value,
          variant: 'destructive',
          duration: SAVE_ERROR_TOAST_MS,
        })
      } finally {
        isSaving.value = false
      }
    }).then(() => (shouldSaveAgain(overtaken) ? saveWorkflow() : undefined))
  }

  function forceSaveWorkflow(): Promise<void> {
    const open = workflow.value
    if (!open || isForceSaving.value) return Promise.resolve()
    isForceSaving.value = true
    let overtaken = false
    return enqueue(async () => {
      try {
        overtaken = await store(open, null)
        hasSaveConflict.value = false
        showToast({ title: 'Workflow saved (forced)', variant: 'success' })
        void validateOpenWorkflow()
      } catch (error) {
        if (isSessionExpiredError(error)) return
        saveError.value = errorMessage(error)
        showToast({
          title: 'Force save failed',
          description: saveError.value,
          variant: 'destructive',
          duration: SAVE_ERROR_TOAST_MS,
        })
      } finally {
        isForceSaving.value = false
      }
    }).then(() => (shouldSaveAgain(overtaken) ? saveWorkflow() : undefined))
  }

  /** Puts a version point back. The restored workflow is the saved state: its stamp, a clean history. */
  async function restoreVersion(versionId: string): Promise<void> {
    const open = workflow.value
    if (!open) return
    try {
      const restored = decodeWorkflowAnswer(await service.restoreWorkflowVersion(open.id, versionId))
      if (workflow.value?.id !== open.id) return
      saveVersion.value = restored.updated_at
      history.reset()
      editGeneration.value += 1
      hasSaveConflict.value = false
      saveError.value = null
      await options.installRestored(restored)
      showToast({ title: 'Version restored', description: 'The workflow has been restored to the selected version.' })
      void validateOpenWorkflow()
    } catch (error) {
      if (isSessionExpiredError(error)) return
      console.error('Failed to restore version:', error)
      showToast({ title: 'Restore failed', description: errorMessage(error), variant: 'destructive' })
    }
  }

  function showFindings(open: Workflow): void {
    const answer = validationOf(validated, open)
    graphValidation.value = answer
    configIssues.value = new Map(
      Object.entries(answer.node_validation_errors).map(([nodeId, findings]) => [
        nodeId,
        findings.map((finding) => ({ ...finding, severity: finding.severity ?? 'warning' })),
      ]),
    )
  }

  /**
   * Brings the findings up to date: a small workflow is sent whole, a large one only where it changed, a
   * slice per request; nothing is sent when nothing validation reads has changed. A newer validation or
   * another workflow ends this one; a failed request keeps the findings as they were.
   */
  async function validateOpenWorkflow(): Promise<void> {
    const open = workflow.value
    const turn = validationTicket.take()
    if (!open) {
      graphValidation.value = null
      configIssues.value = new Map()
      return
    }
    const fingerprints = await fingerprintsOf(open)
    if (!turn.current()) return
    const plan = planValidation(open, fingerprints, validated)
    if (plan.slices.length === 0 && plan.removedNodes.length === 0 && plan.removedEdges.length === 0) return
    forgetRemoved(validated, plan)
    // The findings are shown once the slices are in: each showing works over every node of the workflow.
    for (const slice of plan.slices) {
      try {
        const answer = decodeWorkflowValidation(await service.validateWorkflow(slice.nodes, slice.edges))
        if (!turn.current()) return
        mergeSliceAnswer(validated, slice, answer, fingerprints)
      } catch (error) {
        if (!isSessionExpiredError(error)) console.error('Validation failed:', error)
        break
      }
    }
    showFindings(open)
  }

  function addRecentError(message: string): void {
    recentErrors.value = [...recentErrors.value, { key: `recent-${++recentCount}`, message }].slice(-RECENT_ERRORS_KEPT)
  }

  function edgeIssueLabel(index: number): string {
    const edge = workflow.value?.edges[index]
    return edge ? `${options.nodeLabelOf(edge.from[0])} → ${options.nodeLabelOf(edge.to[0])}` : `Edge ${index + 1}`
  }

  const issues = computed(() =>
    buildWorkflowIssues({
      runError: options.runError.value,
      viewingHistory: options.viewingHistory.value,
      saveError: saveError.value,
      buildFailures: options.buildFailures.value,
      graphValidation: graphValidation.value,
      configIssues: configIssues.value,
      recentErrors: recentErrors.value,
      nodeIssueLabel: options.nodeLabelOf,
      edgeIssueLabel,
    }),
  )
  const nodeValidationErrors = computed(() => nodeValidationMessages(graphValidation.value, configIssues.value))
  const warningMessages = computed(() => edgeWarnings(graphValidation.value))
  const warningEdges = computed(() => new Set(warningMessages.value.keys()))

  /** A newly opened workflow starts without the last one's findings and failures. */
  function reset(): void {
    validationTicket.drop()
    validated = emptyValidationMemory()
    saveError.value = null
    hasSaveConflict.value = false
    graphValidation.value = null
    configIssues.value = new Map()
    recentErrors.value = []
  }

  return {
    isSaving,
    isForceSaving,
    saveError,
    hasSaveConflict,
    graphValidation,
    configIssues,
    recentErrors,
    issues,
    nodeValidationErrors,
    warningEdges,
    warningMessages,
    saveWorkflow,
    forceSaveWorkflow,
    restoreVersion,
    validateOpenWorkflow,
    addRecentError,
    reset,
  }
}

export type WorkflowSaving = ReturnType<typeof useWorkflowSaving>
