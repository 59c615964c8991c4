/*
 * Checks that an issue held since the drag began is imported by the first drop only, and what the
 * caller gets when that import fails. Each test starts a drag on a fresh hook and then drops
 * twice, with the client's import call replaced by a spy. Both drops share the hook's held issue,
 * so the drag has to start before them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { makeLinearIssue, makeTaskSource } from '../../../tests/support/linearFactories'
import { makeTask } from '../../../tests/support/planningFactories'
import { useLinearIssueDrop } from './useLinearIssueDrop'

const issue = makeLinearIssue({ description: 'From the review' })
const source = makeTaskSource()
/**
 * startDrag touches only these two members of the event, so a cast plain object stands in for a
 * real drag.
 */
const dragEvent = () => ({ dataTransfer: { setData: vi.fn(), effectAllowed: 'all' } }) as unknown as DragEvent

beforeEach(() => vi.restoreAllMocks())

describe('useLinearIssueDrop', () => {
  it('imports the dragged issue for the drop’s local day, once per drag', async () => {
    const task = makeTask({ id: 'tsk_new' })
    const sent = vi.spyOn(apiClient, 'importLinearIssue').mockResolvedValue({ task, created: true })
    const drop = useLinearIssueDrop({ zone: () => 'Europe/Berlin', setProblem: vi.fn() })
    drop.startDrag(dragEvent(), issue, source)
    // 23:30 UTC is already the next day in Berlin.
    expect(await drop.dropIssue('2026-03-27T23:30:00Z')).toEqual({ task, issue, source })
    // The first drop cleared the held issue before it sent anything, so this one returns before
    // reaching the client.
    expect(await drop.dropIssue('2026-03-27T23:30:00Z')).toBeNull()
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent).toHaveBeenCalledWith('conn_linear', 'lin_1', {
      identifier: 'TES-1',
      title: issue.title,
      description: 'From the review',
      url: issue.url,
      scheduled_date: '2026-03-28',
      timezone: 'Europe/Berlin',
      before_task_id: null,
      after_task_id: null,
    })
  })

  it('shows a failed import as the planner’s problem, and a second drop after it imports nothing', async () => {
    const sent = vi
      .spyOn(apiClient, 'importLinearIssue')
      .mockRejectedValue(serviceError('Linear is not reachable', 502))
    const setProblem = vi.fn()
    const drop = useLinearIssueDrop({ zone: () => 'UTC', setProblem })
    drop.startDrag(dragEvent(), issue, source)
    expect(await drop.dropIssue('2026-03-27T10:00:00Z')).toBeNull()
    expect(setProblem).toHaveBeenCalledWith({ state: 'error', message: 'Linear is not reachable' })
    expect(await drop.dropIssue('2026-03-27T10:00:00Z')).toBeNull()
    // Both drops answer null, the first for the refused import and the second for an empty hand;
    // the call count tells them apart.
    expect(sent).toHaveBeenCalledTimes(1)
  })
})
