import { isRecord } from '@/core/decode'
import type { ListedWorkflow } from './types'

export interface WorkflowGroup {
  id: string
  name: string
  order: number
  color: unknown
}

/** The user's groups of workflows and which workflow sits in which group. */
export interface WorkflowOrganization {
  groups: WorkflowGroup[]
  /** Workflow id to group id; kept in a map, since ids come from the service. */
  assignments: Map<string, string>
}

export interface WorkflowListSection {
  id: string
  name: string
  order: number
  isUngrouped: boolean
  workflows: ListedWorkflow[]
  visibleCount: number
  totalCount: number
}

/** The reserved id of the "Ungrouped" section, which no group of the user can take. */
export const UNGROUPED_SECTION_ID = '__ungrouped__'

export const WORKFLOW_SORTS = [
  { value: 'name', label: 'Name' },
  { value: 'updated', label: 'Last updated' },
] as const
export type WorkflowSort = (typeof WORKFLOW_SORTS)[number]['value']

/**
 * The organisation in its clean form, whatever state it was stored in: groups with unique, non-blank
 * ids, a name, and orders 0, 1, 2… in their sorted sequence; assignments only to groups that exist.
 */
export function normalizeWorkflowOrganization(organization: unknown): WorkflowOrganization {
  const source = isRecord(organization) ? organization : {}
  const kept: WorkflowGroup[] = []
  const ids = new Set<string>()
  for (const entry of Array.isArray(source.groups) ? source.groups : []) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !entry.id.trim() || ids.has(entry.id)) continue
    if (entry.id === UNGROUPED_SECTION_ID) continue
    ids.add(entry.id)
    kept.push({
      id: entry.id,
      name: typeof entry.name === 'string' && entry.name.trim() ? entry.name.trim() : 'Untitled group',
      order: typeof entry.order === 'number' && Number.isFinite(entry.order) ? entry.order : kept.length,
      color: entry.color,
    })
  }
  // Array sort is stable, so groups of equal order keep their list order.
  const groups = kept.sort((a, b) => a.order - b.order).map((group, order) => ({ ...group, order }))
  const assignments = new Map<string, string>()
  if (isRecord(source.assignments)) {
    for (const [workflowId, groupId] of Object.entries(source.assignments)) {
      if (typeof groupId === 'string' && ids.has(groupId)) assignments.set(workflowId, groupId)
    }
  }
  return { groups, assignments }
}

const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true })

export function sortWorkflows(workflows: readonly ListedWorkflow[], sort: WorkflowSort): ListedWorkflow[] {
  const sorted = workflows.slice()
  if (sort === 'updated') sorted.sort((a, b) => (b.updated_at ?? '').localeCompare(a.updated_at ?? ''))
  else sorted.sort((a, b) => byName.compare(a.name, b.name))
  return sorted
}

export interface GroupWorkflowsInput {
  allWorkflows: readonly ListedWorkflow[]
  visibleWorkflows: readonly ListedWorkflow[]
  sortValue: WorkflowSort
  hideEmptyGroups: boolean
  organization: unknown
}

/** The list's sections: the user's groups in order, then "Ungrouped", always last. */
export function groupWorkflows(input: GroupWorkflowsInput): WorkflowListSection[] {
  const { groups, assignments } = normalizeWorkflowOrganization(input.organization)
  const groupOf = (workflow: ListedWorkflow) => assignments.get(workflow.id) ?? UNGROUPED_SECTION_ID
  const totals = new Map<string, number>()
  for (const workflow of input.allWorkflows) totals.set(groupOf(workflow), (totals.get(groupOf(workflow)) ?? 0) + 1)
  const visible = new Map<string, ListedWorkflow[]>()
  for (const workflow of input.visibleWorkflows) {
    const id = groupOf(workflow)
    visible.set(id, [...(visible.get(id) ?? []), workflow])
  }
  const section = (id: string, name: string, order: number, isUngrouped: boolean): WorkflowListSection | null => {
    const workflows = sortWorkflows(visible.get(id) ?? [], input.sortValue)
    if (input.hideEmptyGroups && workflows.length === 0) return null
    return { id, name, order, isUngrouped, workflows, visibleCount: workflows.length, totalCount: totals.get(id) ?? 0 }
  }
  const sections = groups.map((group) => section(group.id, group.name, group.order, false))
  sections.push(section(UNGROUPED_SECTION_ID, 'Ungrouped', Number.MAX_SAFE_INTEGER, true))
  return sections.filter((entry): entry is WorkflowListSection => entry !== null)
}
