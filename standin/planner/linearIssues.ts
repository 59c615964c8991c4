/*
 * Builds a fixed list of demo issues and serves it in pages. The seed function derives each field
 * from the issue's index, and the page function filters such a list first and cuts the page
 * afterwards. Cursors therefore count positions in the filtered list, so a cursor belongs with the
 * same search and filter that produced it.
 */
import { HttpError } from '../http'

export interface StandinLinearIssue {
  id: string
  identifier: string
  title: string
  description: string | null
  url: string | null
  state_name: string | null
  state_type: string | null
  project_name: string | null
  assignee_name: string | null
  priority: number | null
  imported_task_id: string | null
}

/** How many issues the demo Linear connection holds: more than two pages of fifty. */
export const LINEAR_ISSUE_COUNT = 120

const STATES: [string | null, string | null][] = [
  ['Todo', 'unstarted'],
  ['In Progress', 'started'],
  ['In Review', 'Ready for Review'],
  ['Backlog', 'backlog'],
  ['Triage', 'triage'],
  [null, null],
]
const PROJECTS = ['Spring launch', 'Website refresh', null]
const SUBJECTS = [
  'Fix the sign-in redirect',
  'Write the release notes',
  'Speed up the search',
  'Tidy the settings page',
]

/** The demo Linear connection's issues, the same in every workspace, none imported yet. */
export function seedLinearIssues(): StandinLinearIssue[] {
  return Array.from({ length: LINEAR_ISSUE_COUNT }, (_, index) => {
    const number = index + 1
    const [state_name, state_type] = STATES[index % STATES.length]!
    return {
      id: `lin_${number}`,
      identifier: `TES-${number}`,
      title: `${SUBJECTS[index % SUBJECTS.length]} (${number})`,
      description: index % 3 === 0 ? null : `Reported in the weekly review.\nIssue number ${number}.`,
      url: index % 7 === 6 ? null : `https://linear.app/tessaryn/issue/TES-${number}`,
      state_name,
      state_type,
      project_name: PROJECTS[index % PROJECTS.length]!,
      assignee_name: index % 4 === 0 ? null : 'Ada Lovelace',
      priority: index % 5,
      imported_task_id: null,
    }
  })
}

/** A page of issues after a cursor (the index of the next issue), searched by key and title. */
export function linearIssuePage(issues: StandinLinearIssue[], query: URLSearchParams) {
  const limit = Number(query.get('limit') ?? 50)
  if (!Number.isInteger(limit) || limit < 1 || limit > 100)
    throw new HttpError(400, 'limit must be from 1 to 100', 'invalid')
  const text = (query.get('q') ?? '').trim().toLowerCase()
  const after = query.get('after')
  const start = after === null ? 0 : Number(after.replace(/^cursor_/, ''))
  if (!Number.isInteger(start) || start < 0) throw new HttpError(400, 'Unknown cursor', 'invalid_cursor')
  const matching = issues.filter(
    (issue) =>
      (query.get('exclude_imported') !== 'true' || issue.imported_task_id === null) &&
      (!text || `${issue.identifier} ${issue.title}`.toLowerCase().includes(text)),
  )
  const items = matching.slice(start, start + limit)
  // With 120 matches and a limit of 50 the cursors run cursor_50, cursor_100, cursor_120, and the
  // third page holds 20 items with has_next_page false. An empty page hands back the cursor it was
  // given.
  const next = start + items.length
  return {
    items,
    page_info: { end_cursor: items.length > 0 ? `cursor_${next}` : after, has_next_page: next < matching.length },
  }
}
