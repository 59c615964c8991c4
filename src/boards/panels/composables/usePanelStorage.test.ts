/*
 * Runs the storage composable against a mocked service to check two things: version lists that
 * load or fail panel by panel, and a deletion that changes the figures before the service answers.
 * Each test starts from the same figures and two panels, then replaces single operations to fail
 * or to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../../tests/support/deferred'
import type { PanelListItem } from '../types'

/**
 * vi.mock is lifted above ordinary statements, so the object its factory returns is created
 * through vi.hoisted to exist by then.
 */
const service = vi.hoisted(() => ({
  getPanelStorageUsage: vi.fn(),
  listPanels: vi.fn(),
  listPanelVersions: vi.fn(),
  deleteUnusedPanelFiles: vi.fn(),
}))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))
const { usePanelStorage } = await import('./usePanelStorage')

const listed = (id: string): PanelListItem => ({
  id,
  name: id,
  description: '',
  on_page_list: false,
  current_version: `${id}_v1`,
  updated_at: '2026-01-05T09:00:00Z',
})
const figures = { total_bytes: 10_000, limit_bytes: 50_000, unused_bytes: 3_000, unused_files: 2 }

beforeEach(() => {
  // Resetting also drops implementations, so one test's failing operation does not reach the next.
  Object.values(service).forEach((operation) => operation.mockReset())
  service.getPanelStorageUsage.mockResolvedValue({ ...figures })
  service.listPanels.mockResolvedValue([listed('pnl_a'), listed('pnl_b')])
  service.listPanelVersions.mockResolvedValue([{ id: 'v1', created_at: '2026-01-05T09:00:00Z', bytes: 512 }])
})

describe('usePanelStorage', () => {
  it('keeps a failed version list to its own panel, which loads again on retry', async () => {
    service.listPanelVersions.mockImplementation(async (id: string) => {
      if (id === 'pnl_b') throw serviceError('Versions are unavailable', 503)
      return [{ id: 'v1', created_at: '2026-01-05T09:00:00Z', bytes: 512 }]
    })
    const storage = usePanelStorage()
    await storage.load()
    expect(storage.rows.value?.map((row) => [row.panel.id, row.versions?.length ?? null, row.problem])).toEqual([
      ['pnl_a', 1, null],
      ['pnl_b', null, 'Versions are unavailable'],
    ])
    // The retry answers with an empty list, which must show as [] and not as null, the value of a
    // list that never loaded.
    service.listPanelVersions.mockResolvedValue([])
    await storage.loadVersions('pnl_b')
    expect(storage.rows.value?.[1]).toMatchObject({ versions: [], problem: null })
  })

  it('lowers the figures at once, and ends the total lowered by the bytes the service freed', async () => {
    const storage = usePanelStorage()
    await storage.load()
    // Holds the service's answer back so that the figures can be seen while the deletion is still
    // running.
    const freeing = deferred<{ freed_bytes: number }>()
    service.deleteUnusedPanelFiles.mockReturnValue(freeing.promise)
    const deleting = storage.deleteUnused()
    // The estimate takes off all unused bytes: 10,000 - 3,000 = 7,000.
    expect(storage.usage.value).toEqual({ ...figures, total_bytes: 7_000, unused_bytes: 0, unused_files: 0 })
    freeing.resolve({ freed_bytes: 2_048 })
    await deleting
    // The estimate is undone and the real amount taken off: 7,000 + 3,000 - 2,048 = 7,952.
    expect(storage.usage.value).toEqual({ ...figures, total_bytes: 7_952, unused_bytes: 0, unused_files: 0 })
    expect(storage.freed.value).toBe('Freed 2 kB')
  })

  it('puts every figure back exactly when the deletion fails', async () => {
    const storage = usePanelStorage()
    await storage.load()
    service.deleteUnusedPanelFiles.mockRejectedValue(serviceError('Storage is busy', 409))
    await storage.deleteUnused()
    expect(storage.usage.value).toEqual(figures)
    expect(storage.deleteError.value).toBe('Storage is busy')
    expect(storage.freed.value).toBe('')
  })
})
