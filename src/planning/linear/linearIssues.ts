import checkCircle from 'virtual:icons/ph/check-circle'
import circle from 'virtual:icons/ph/circle'
import circleDashed from 'virtual:icons/ph/circle-dashed'
import circleHalf from 'virtual:icons/ph/circle-half'
import type { IconData } from '@/core/kit/icons/iconData'
import type { LinearIssue } from './types'

export type LinearSortKey = 'identifier' | 'title' | 'state' | 'project' | 'priority' | 'smart'

export const LINEAR_SORT_LABELS: Record<LinearSortKey, string> = {
  smart: 'Smart',
  identifier: 'Key',
  title: 'Title',
  state: 'State',
  project: 'Project',
  priority: 'Priority',
}

/** The issue's state as one key: its type, else its name, in lower case with every other run of characters a "-". */
export function linearStateKey(issue: Pick<LinearIssue, 'state_type' | 'state_name'>): string {
  return (issue.state_type || issue.state_name || '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

interface StateGroup {
  keys: readonly string[]
  icon: IconData
  tone: string
  /** Where the group stands in the smart order: work under way first, finished work last. */
  rank: number
}

const GROUPS: StateGroup[] = [
  { keys: ['shipped', 'completed', 'done'], icon: checkCircle, tone: 'text-success', rank: 5 },
  { keys: ['in-progress', 'started', 'active'], icon: circleHalf, tone: 'text-accent', rank: 0 },
  { keys: ['review', 'ready-for-review'], icon: circleHalf, tone: 'text-warning', rank: 1 },
  { keys: ['triage'], icon: circleDashed, tone: 'text-info', rank: 3 },
  { keys: ['backlog'], icon: circleDashed, tone: 'text-ink-muted', rank: 4 },
]
const OTHER: StateGroup = { keys: [], icon: circle, tone: 'text-ink-muted/70', rank: 2 }

const groupOf = (issue: LinearIssue) => GROUPS.find((group) => group.keys.includes(linearStateKey(issue))) ?? OTHER

/** How an issue's state is drawn: its group's icon in its group's colour. */
export function linearStateLook(issue: LinearIssue): { icon: IconData; tone: string } {
  const { icon, tone } = groupOf(issue)
  return { icon, tone }
}

/** The text colour of an issue's state. */
export const linearStateTone = (issue: LinearIssue): string => groupOf(issue).tone

/** The state and project line of a card, empty parts left out. */
export const linearIssueContext = (issue: LinearIssue): string =>
  [issue.state_name, issue.project_name].filter(Boolean).join(' · ')

const text = (a: string | null, b: string | null) => (a ?? '').localeCompare(b ?? '')
const priorityOf = (issue: LinearIssue) => issue.priority ?? 0

/** The order of issues by a sort key; ties fall to the key's second field. */
export function compareLinearIssues(key: LinearSortKey): (a: LinearIssue, b: LinearIssue) => number {
  switch (key) {
    case 'identifier':
      return (a, b) => a.identifier.localeCompare(b.identifier, undefined, { numeric: true }) || text(a.id, b.id)
    case 'title':
      return (a, b) => a.title.localeCompare(b.title) || text(a.id, b.id)
    case 'state':
      return (a, b) => text(a.state_name, b.state_name) || a.title.localeCompare(b.title)
    case 'project':
      return (a, b) => text(a.project_name, b.project_name) || a.title.localeCompare(b.title)
    case 'priority':
      return (a, b) => priorityOf(b) - priorityOf(a) || a.title.localeCompare(b.title)
    case 'smart':
      return (a, b) =>
        groupOf(a).rank - groupOf(b).rank ||
        priorityOf(b) - priorityOf(a) ||
        a.identifier.localeCompare(b.identifier, undefined, { numeric: true })
  }
}

/** The display name of a kind of connection, for a source that cannot import. */
export function connectionTypeName(type: string): string {
  const known: Record<string, string> = { linear: 'Linear', github: 'GitHub', jira: 'Jira', gitlab: 'GitLab' }
  return Object.hasOwn(known, type) ? known[type]! : type.charAt(0).toUpperCase() + type.slice(1)
}

/** The drag type of an issue card, so the planner's grid knows an issue from a task. */
export const LINEAR_ISSUE_DRAG_TYPE = 'application/x-tessaryn-linear-issue'
