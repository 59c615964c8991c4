/*
 * Builds complete Linear issue and task source records for tests from fixed defaults, with the
 * caller's fields spread last. An override of null therefore replaces a default, and the id
 * repeats on each call, so a list of issues needs its own ids.
 */
import type { LinearIssue } from '../../src/planning/linear/types'
import type { TaskSource } from '../../src/planning/tasks/types'

export function makeLinearIssue(overrides: Partial<LinearIssue> = {}): LinearIssue {
  return {
    id: 'lin_1',
    identifier: 'TES-1',
    title: 'Fix the sign-in redirect',
    description: null,
    url: 'https://linear.app/tessaryn/issue/TES-1',
    state_name: 'Todo',
    state_type: 'unstarted',
    project_name: 'Spring launch',
    assignee_name: null,
    priority: 0,
    imported_task_id: null,
    ...overrides,
  }
}

export function makeTaskSource(overrides: Partial<TaskSource> = {}): TaskSource {
  return {
    connection_id: 'conn_linear',
    connection_type: 'linear',
    supports_issue_import: true,
    unavailable_reason: null,
    assignee_email: 'demo@tessaryn.test',
    ...overrides,
  }
}
