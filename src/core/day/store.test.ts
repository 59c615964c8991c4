/*
 * Checks what the day store shows once a read has failed: the service's message, or no message
 * when the session has ended.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { serviceError, SessionExpiredError } from '@/core/service/errors'
import { signInToPersonalWorkspace } from '../../../tests/support/signedInWorkspace'
import { useWorkspaceDayStore } from './store'

beforeEach(() => {
  vi.restoreAllMocks()
  // A fresh store for each case, so no day or error is carried over.
  setActivePinia(createPinia())
})

describe('useWorkspaceDayStore', () => {
  it.each([
    { failure: serviceError('The day is resting', 503), shown: 'The day is resting' },
    { failure: new SessionExpiredError(), shown: null },
  ])('says what went wrong reading the day, or nothing for an ended session ($shown)', async ({ failure, shown }) => {
    // The mock has to stand before the sign-in, because a changed workspace id makes the store
    // read at once.
    vi.spyOn(apiClient, 'getWorkspaceDay').mockRejectedValue(failure)
    const day = useWorkspaceDayStore()
    signInToPersonalWorkspace()
    await day.loadDay()
    expect(day.loading).toBe(false)
    expect(day.loadError).toBe(shown)
  })
})
