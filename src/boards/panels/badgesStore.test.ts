/*
 * Runs the badges store against a mocked `listPanelBadges`, with a new store for each test. The
 * tests follow a load from the shared request to the merged counts, and check which source wins
 * when a count was set by hand, when a request fails and when the workspace changes before the
 * answer is in.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import type { PanelBadge } from './shellApi'

const api = vi.hoisted(() => ({ listPanelBadges: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))

const { usePanelBadgesStore } = await import('./badgesStore')

// A new Pinia gives each test its own counts, pending load and set of ids set by hand; the reset
// also drops queued one-time answers.
beforeEach(() => {
  setActivePinia(createPinia())
  api.listPanelBadges.mockReset()
})

describe('the panel badges store', () => {
  it('shares one load among callers and merges its counts', async () => {
    api.listPanelBadges.mockResolvedValue([{ panel_id: 'p1', count: 2 }])
    const badges = usePanelBadgesStore()
    await Promise.all([badges.load(), badges.load()])
    await badges.load()
    // The third call comes after the answer, yet adds no request: a load that succeeded keeps its
    // promise.
    expect(api.listPanelBadges).toHaveBeenCalledTimes(1)
    expect(badges.count('p1')).toBe(2)
    expect(badges.count('other')).toBe(0)
  })

  it('keeps a count set in this client over what a load brings, and a cleared count stays cleared', async () => {
    api.listPanelBadges.mockResolvedValue([
      { panel_id: 'p1', count: 5 },
      { panel_id: 'p2', count: 4 },
    ])
    const badges = usePanelBadgesStore()
    badges.set('p1', 3)
    // Zero removes the count but still marks p2 as set here, so the loaded 4 is skipped.
    badges.set('p2', 0)
    await badges.load()
    expect(badges.count('p1')).toBe(3)
    expect(badges.count('p2')).toBe(0)
  })

  it('asks again after a failed load, without the failure reaching the caller', async () => {
    api.listPanelBadges
      .mockRejectedValueOnce(serviceError('Down', 503))
      .mockResolvedValue([{ panel_id: 'p1', count: 1 }])
    const badges = usePanelBadgesStore()
    await expect(badges.load()).resolves.toBeUndefined()
    await badges.load()
    expect(api.listPanelBadges).toHaveBeenCalledTimes(2)
    expect(badges.count('p1')).toBe(1)
  })

  it('drops a slow answer of the workspace that was left', async () => {
    const slow = deferred<PanelBadge[]>()
    api.listPanelBadges.mockReturnValueOnce(slow.promise).mockResolvedValue([])
    const badges = usePanelBadgesStore()
    const first = badges.load()
    // Forgets the pending load, so the next one sends its own request, and the 9 that comes late
    // belongs to a dropped turn.
    badges.prepareWorkspace()
    await badges.load()
    slow.resolve([{ panel_id: 'old', count: 9 }])
    await first
    expect(badges.count('old')).toBe(0)
  })
})
