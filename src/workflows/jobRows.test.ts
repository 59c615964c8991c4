/*
 * Pins how a job becomes a list row: its name, tint, priority badge and time, and the place it
 * links back to. A factory supplies a plain completed job, and each case overrides just the fields
 * it is about. Links are built through a path function passed in, so they are checked without a
 * real page layout.
 */
import { describe, expect, it } from 'vitest'
import type { Job } from '@/workflows/types'
import { jobDisplayName, jobOrigin, jobPriorityLabel, jobTime, jobTint } from './jobRows'

function makeJob(fields: Partial<Job> = {}): Job {
  return {
    id: 'job_1',
    name: 'Reindex',
    status: 'completed',
    priority: 'normal',
    warning_count: 0,
    submitted_at: '2026-01-01T10:00:00Z',
    started_at: null,
    completed_at: null,
    workflow_id: null,
    result: null,
    ...fields,
  }
}

/**
 * The id is encoded so that a slash in it stays within one path segment: "ses/1" becomes
 * "ses%2F1".
 */
const viewPath = (viewType: string, id?: string) => `/ada/view/${viewType}${id ? `/${encodeURIComponent(id)}` : ''}`

describe('job rows', () => {
  // The prefix is dropped only at the very start and only with its space.
  it.each([
    { name: 'Workflow: Morning digest', shown: 'Morning digest' },
    { name: 'My Workflow: digest', shown: 'My Workflow: digest' },
    { name: 'Workflow:digest', shown: 'Workflow:digest' },
  ])('shows "$name" as "$shown"', ({ name, shown }) => {
    expect(jobDisplayName({ name })).toBe(shown)
  })

  // Failure is tested before warnings, so a failed job with 3 warnings is an error. A plain
  // completed status still tints as a warning once the count is above 0.
  it.each([
    { fields: { status: 'failed' as const, warning_count: 3 }, tint: 'error' },
    { fields: { status: 'completed_with_warnings' as const }, tint: 'warning' },
    { fields: { status: 'completed' as const, warning_count: 1 }, tint: 'warning' },
    { fields: { status: 'running' as const }, tint: null },
  ])('tints $fields as $tint', ({ fields, tint }) => {
    expect(jobTint(makeJob(fields))).toBe(tint)
  })

  it.each([
    { priority: 'normal', label: null },
    { priority: null, label: null },
    { priority: 'high', label: 'High' },
  ])('badges priority $priority as $label', ({ priority, label }) => {
    expect(jobPriorityLabel({ priority })).toBe(label)
  })

  it('dates a job by completion, else start, else submission', () => {
    expect(jobTime(makeJob({ completed_at: 'c', started_at: 's' }))).toBe('c')
    expect(jobTime(makeJob({ started_at: 's' }))).toBe('s')
    expect(jobTime(makeJob())).toBe('2026-01-01T10:00:00Z')
  })
})

describe('jobOrigin', () => {
  // Both origins are present here; the workflow id is looked at first and wins.
  it('leads a workflow run to its workflow with the run as execution', () => {
    expect(jobOrigin(makeJob({ workflow_id: 'wf_1', result: { session_id: 's' } }), viewPath)).toEqual({
      to: { path: '/ada/view/workflows/wf_1', query: { execution: 'job_1' } },
      label: 'Open workflow run',
    })
  })

  it('leads an agent job to its session', () => {
    expect(jobOrigin(makeJob({ result: { session_id: 'ses/1' } }), viewPath)).toEqual({
      to: { path: '/ada/view/agents/ses%2F1' },
      label: 'Open agent session',
    })
  })

  // A session id counts only as non-empty text, so the number 4 gives no link.
  it.each([{ result: null }, { result: { session_id: '' } }, { result: { session_id: 4 } }])(
    'has no origin for result $result',
    ({ result }) => {
      expect(jobOrigin(makeJob({ result }), viewPath)).toBeNull()
    },
  )
})
