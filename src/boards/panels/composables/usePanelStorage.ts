/*
 * Loads storage figures and a row per panel, then fills in each row's versions separately so that
 * one failure stays in its row. Deletion works on the same figures: it lowers them first, then
 * corrects them by the service's answer or undoes the change. Errors end up in refs for the page
 * to show and are not thrown to the caller.
 */
import { ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage } from '@/core/service/errors'
import { formatStorageSize } from '../storageFormats'
import type { PanelListItem, PanelStorageUsage, PanelVersionSummary } from '../types'

export interface PanelStorageRow {
  panel: PanelListItem
  /**
   * Null until a list has loaded; an empty array means it loaded and holds nothing.
   */
  versions: PanelVersionSummary[] | null
  problem: string | null
}

/** The storage page's figures and rows, and the deletion of files that no version uses. */
export function usePanelStorage() {
  const usage = ref<PanelStorageUsage | null>(null)
  // Being shallow, it notifies only when the array itself is replaced, so rows must not be changed
  // in place.
  const rows = shallowRef<PanelStorageRow[] | null>(null)
  const loadError = ref<string | null>(null)
  const deleteError = ref<string | null>(null)
  const freed = ref('')
  const deleting = ref(false)

  function replaceRow(panelId: string, change: Partial<PanelStorageRow>) {
    rows.value = (rows.value ?? []).map((row) => (row.panel.id === panelId ? { ...row, ...change } : row))
  }

  // Catches its own failure, so one panel cannot make the Promise.all in load reject. Versions
  // from an earlier success stay in the row beside the new problem.
  async function loadVersions(panelId: string) {
    replaceRow(panelId, { problem: null })
    try {
      replaceRow(panelId, { versions: await apiClient.listPanelVersions(panelId) })
    } catch (error) {
      replaceRow(panelId, { problem: errorMessage(error) })
    }
  }

  async function load() {
    try {
      const [figures, panels] = await Promise.all([apiClient.getPanelStorageUsage(), apiClient.listPanels()])
      usage.value = figures
      loadError.value = null
      // The rows must be in place before the version lists load, because replaceRow only changes
      // rows it finds.
      rows.value = panels.map((panel) => ({ panel, versions: null, problem: null }))
      await Promise.all(panels.map((panel) => loadVersions(panel.id)))
    } catch (error) {
      loadError.value = errorMessage(error)
    }
  }

  /** The figures change at once; a failure puts every one of them back as it was. */
  async function deleteUnused() {
    const figures = usage.value
    // Does nothing before the figures have loaded or while a deletion is running, so the unused
    // bytes are not taken off twice.
    if (!figures || deleting.value) return
    const unusedBytes = figures.unused_bytes
    const unusedFiles = figures.unused_files
    deleting.value = true
    deleteError.value = null
    freed.value = ''
    usage.value = { ...figures, total_bytes: figures.total_bytes - unusedBytes, unused_bytes: 0, unused_files: 0 }
    try {
      const { freed_bytes } = await apiClient.deleteUnusedPanelFiles()
      const now = usage.value
      // Replaces the estimate by the real amount: 7,000 shown, 3,000 estimated and 2,048 freed
      // give 7,952.
      usage.value = { ...now, total_bytes: now.total_bytes + unusedBytes - freed_bytes }
      freed.value = `Freed ${formatStorageSize(freed_bytes)}`
    } catch (error) {
      const now = usage.value
      usage.value = {
        ...now,
        total_bytes: now.total_bytes + unusedBytes,
        unused_bytes: unusedBytes,
        unused_files: unusedFiles,
      }
      deleteError.value = errorMessage(error)
    } finally {
      deleting.value = false
    }
  }

  return { usage, rows, loadError, deleteError, freed, deleting, load, loadVersions, deleteUnused }
}
