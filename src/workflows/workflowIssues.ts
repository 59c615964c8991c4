/*
 * Turns the problems reported by several sources into one flat list for display, and derives two
 * lookups for the canvas: messages by node and the first message by edge. All three drop graph
 * findings whose severity is neither error nor warning, through the same guard. Nothing is kept
 * between calls; each result is built afresh from its arguments, and the list gets its labels
 * through callbacks in the sources.
 */
import type { RunFailure } from './runFailure'
import type { BuildFailure } from './composables/useWorkflowRun'
import type { ConfigFinding, WorkflowValidation } from './types'

export type IssueSeverity = 'error' | 'warning'

/** One entry of the issues list: every problem the page knows of, in one place. */
export interface WorkflowIssue {
  /**
   * Not unique within the list: two graph errors on node `n` both get `graph-n-error`.
   */
  key: string
  severity: IssueSeverity
  kind: 'node' | 'workflow' | 'edge' | 'notice'
  label: string
  message: string
  stage?: string
  nodeId?: string
  nodeType?: string
  details?: string
  remediation?: string
  edgeIndex?: number
}

export interface RecentError {
  key: string
  message: string
}

export interface IssueSources {
  runError: RunFailure | null
  viewingHistory: boolean
  saveError: string | null
  /**
   * Keyed by node id, as is `configIssues`; the order of each map is the order its issues are
   * listed in.
   */
  buildFailures: ReadonlyMap<string, readonly BuildFailure[]>
  graphValidation: WorkflowValidation | null
  configIssues: ReadonlyMap<string, readonly ConfigFinding[]>
  recentErrors: readonly RecentError[]
  nodeIssueLabel: (nodeId: string) => string
  edgeIssueLabel: (edgeIndex: number) => string
}

/**
 * Graph severities arrive as plain strings; this guard also narrows them to the type an issue can
 * hold.
 */
function isListedSeverity(severity: string): severity is IssueSeverity {
  return severity === 'error' || severity === 'warning'
}

/** The issues list, in the order of its sources: run, save, build, graph findings, settings, recent errors. */
export function buildWorkflowIssues(sources: IssueSources): WorkflowIssue[] {
  const issues: WorkflowIssue[] = []
  const { runError } = sources
  // Viewing history holds back the run error alone; the other sources are listed either way.
  if (runError && !sources.viewingHistory) {
    // Optional fields are spread in only when they have a value, so an absent or empty one leaves
    // no key on the issue instead of an undefined one.
    issues.push({
      key: 'run-error',
      severity: 'error',
      kind: runError.nodeId ? 'node' : 'workflow',
      label: runError.nodeId ? sources.nodeIssueLabel(runError.nodeId) : 'Workflow run failed',
      message: runError.message,
      ...(runError.stage ? { stage: runError.stage } : {}),
      ...(runError.nodeId ? { nodeId: runError.nodeId } : {}),
      ...(runError.nodeType ? { nodeType: runError.nodeType } : {}),
      ...(runError.details ? { details: runError.details } : {}),
    })
  }
  if (sources.saveError) {
    issues.push({
      key: 'save-error',
      severity: 'error',
      kind: 'workflow',
      label: 'Save failed',
      message: sources.saveError,
      stage: 'save',
    })
  }
  for (const [nodeId, failures] of sources.buildFailures) {
    // The index keeps several failures of one node apart, as in `build-b-0` and `build-b-1`. It is
    // a position, so a failure's key changes when an earlier one goes away.
    failures.forEach((failure, index) => {
      issues.push({
        key: `build-${nodeId}-${index}`,
        severity: 'error',
        kind: 'node',
        label: sources.nodeIssueLabel(nodeId),
        nodeId,
        message: failure.message,
        stage: 'build',
        ...(failure.details ? { details: failure.details } : {}),
      })
    })
  }
  for (const finding of sources.graphValidation?.errors ?? []) {
    const { severity, location } = finding
    if (!isListedSeverity(severity)) continue
    // The `typeof` test lets edge index 0 through, which a truthiness test would drop. A finding
    // that fits neither this branch nor the next is left out of the list.
    if (location.type === 'edge' && 'edge_index' in location && typeof location.edge_index === 'number') {
      const edgeIndex = location.edge_index
      issues.push({
        key: `edge-${edgeIndex}-${severity}`,
        severity,
        kind: 'edge',
        label: sources.edgeIssueLabel(edgeIndex),
        edgeIndex,
        message: finding.message,
      })
    } else if (location.type === 'node' && 'node_id' in location && typeof location.node_id === 'string') {
      const nodeId = location.node_id
      issues.push({
        key: `graph-${nodeId}-${severity}`,
        severity,
        kind: 'node',
        label: sources.nodeIssueLabel(nodeId),
        nodeId,
        message: finding.message,
      })
    }
  }
  for (const [nodeId, findings] of sources.configIssues) {
    for (const finding of findings) {
      // The key names the field, so two findings on one field of a node share it. A severity other
      // than 'error' is listed as a warning here, whereas graph findings of other severities are
      // skipped.
      issues.push({
        key: `config-${nodeId}-${finding.field}`,
        severity: finding.severity === 'error' ? 'error' : 'warning',
        kind: 'node',
        label: sources.nodeIssueLabel(nodeId),
        nodeId,
        message: finding.message,
        ...(finding.remediation ? { remediation: finding.remediation } : {}),
      })
    }
  }
  for (const entry of sources.recentErrors) {
    // The key is taken over as given, so keeping it distinct is up to whoever records the error.
    issues.push({ key: entry.key, severity: 'error', kind: 'notice', label: 'Recent error', message: entry.message })
  }
  return issues
}

/** Per node, the messages its card shows: its settings findings, then the graph's findings about it. */
export function nodeValidationMessages(
  validation: WorkflowValidation | null,
  configIssues: ReadonlyMap<string, readonly ConfigFinding[]>,
): Map<string, string[]> {
  const byNode = new Map<string, string[]>()
  // A node's list is created with its first message, so nodes without messages have no entry and
  // no list is ever empty.
  const add = (nodeId: string, message: string) => {
    const list = byNode.get(nodeId)
    if (list) list.push(message)
    else byNode.set(nodeId, [message])
  }
  // Runs before the graph findings so that settings messages come first in each node's list.
  for (const [nodeId, findings] of configIssues) for (const finding of findings) add(nodeId, finding.message)
  for (const finding of validation?.errors ?? []) {
    const { location } = finding
    // Goes by the presence of a string `node_id` and does not look at the location's type, unlike
    // `buildWorkflowIssues`.
    if (isListedSeverity(finding.severity) && 'node_id' in location && typeof location.node_id === 'string')
      add(location.node_id, finding.message)
  }
  return byNode
}

/** The edges the graph's findings name, by index, with the first message for each. */
export function edgeWarnings(validation: WorkflowValidation | null): Map<number, string> {
  const warnings = new Map<number, string>()
  for (const finding of validation?.errors ?? []) {
    const { location } = finding
    if (!isListedSeverity(finding.severity) || !('edge_index' in location)) continue
    // The first finding wins whatever its severity: a warning on edge 2 followed by an error on
    // edge 2 keeps the warning's message.
    if (typeof location.edge_index === 'number' && !warnings.has(location.edge_index))
      warnings.set(location.edge_index, finding.message)
  }
  return warnings
}
