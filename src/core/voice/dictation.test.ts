/*
 * Checks how the dictation mode settles when answers arrive late, fail or overlap, and that a live
 * socket needs a workspace. Creating the dictation already asks for the mode, so a test queues its
 * first answer before that call.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import type { DictationMode } from './types'

/**
 * Each mode request takes the next promise from this queue. An empty queue rejects, which is how a
 * failed load is played. The array is emptied in place because the mock holds the same one.
 */
const answers = vi.hoisted(() => [] as Promise<DictationMode>[])
const client = vi.hoisted(() => ({ currentWorkspaceId: null as string | null }))
vi.mock('@/core/service/apiClient', () => ({
  apiClient: {
    getDictationMode: () => answers.shift() ?? Promise.reject(new Error('no answer scripted')),
    get currentWorkspaceId() {
      return client.currentWorkspaceId
    },
  },
}))

describe('useDictation', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    answers.length = 0
    client.currentWorkspaceId = null
  })

  it('drops a mode answer that arrives after the mode was reported unavailable', async () => {
    const { useDictation } = await import('./dictation')
    const late = deferred<DictationMode>()
    answers.push(late.promise)
    const dictation = useDictation()
    dictation.reportUnavailable('unusable')
    late.resolve({ mode: 'live', sample_rate_hertz: 16000 })
    await late.promise
    expect(dictation.mode.value).toEqual({ mode: 'unavailable', reason: 'unusable' })
  })

  it('keeps the last mode when a load fails, and takes only the newest of two loads', async () => {
    const { useDictation } = await import('./dictation')
    answers.push(Promise.resolve({ mode: 'batch' }))
    const dictation = useDictation()
    await vi.waitFor(() => expect(dictation.mode.value).toEqual({ mode: 'batch' }))
    // Nothing is queued here, so this load fails and the earlier answer must survive it.
    await dictation.refresh()
    expect(dictation.mode.value).toEqual({ mode: 'batch' })
    const older = deferred<DictationMode>()
    // The queue order pairs the slow answer with the first refresh and the live answer with the
    // second, so the older one resolves last and must be ignored.
    answers.push(older.promise, Promise.resolve({ mode: 'live', sample_rate_hertz: 24000 }))
    const first = dictation.refresh()
    await dictation.refresh()
    older.resolve({ mode: 'batch' })
    await first
    expect(dictation.mode.value).toEqual({ mode: 'live', sample_rate_hertz: 24000 })
  })

  it('opens no live socket without a workspace', async () => {
    const { useDictation } = await import('./dictation')
    answers.push(Promise.resolve({ mode: 'batch' }))
    expect(() => useDictation().openLive()).toThrow('No workspace is selected for live dictation')
  })
})
