import { segmentPath } from '@/core/service/pathSegments'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { pageLayout } from '@/core/session/pageLayout'
import { inIdleSteps } from '@/core/idleSteps'
import { Stepwise } from '@/core/stepwise'
import { hasCommandHandler } from './commandRegistry'
import { paletteNavItemSteps } from './paletteNavItems'
import { paletteRankingSteps } from './palettePreparation'
import { DEFAULT_PALETTE_SHORTCUT } from './shortcut'
import type { CommandPaletteEntry, PaletteItem } from './types'

export type CommandPaletteStatus = 'idle' | 'loading' | 'ready' | 'error'

export const useCommandPaletteStore = defineStore('commandPalette', () => {
  const auth = useAuthStore()

  const entries = shallowRef<CommandPaletteEntry[]>([])
  const status = ref<CommandPaletteStatus>('idle')
  const loadError = ref<string | null>(null)
  const workspaceKey = ref<string | null>(null)
  const open = ref(false)
  const query = ref('')
  const shortcut = ref(DEFAULT_PALETTE_SHORTCUT)
  // A load that lands after a workspace switch belongs to the workspace before it.
  let generation = 0

  // The pages' entries of the layout shown: worked out ahead in steps (below), or at once if asked for first.
  const pageEntries = computed(() => {
    const slug = auth.currentWorkspace?.slug
    return new Stepwise(paletteNavItemSteps({ pages: pageLayout().pages() }, slug ? segmentPath(slug) : null))
  })

  const items = computed<PaletteItem[]>(() => {
    const commands: PaletteItem[] = entries.value
      .filter((entry) => hasCommandHandler(entry.id))
      .map((entry) => ({ ...entry, kind: 'command', key: `command:${entry.id}` }))
    return [...commands, ...pageEntries.value.now()]
  })

  // The entries as last prepared for ranking; null until the first preparation is done. Over thousands of pages
  // the entries and their ranking take longer than a frame to work out, so whenever what they come from changes
  // they are worked out again, a slice per idle moment, and take the place of the ones before only then: the
  // palette, open or kept ready while closed, follows them without its own work holding the page.
  const preparedItems = shallowRef<readonly PaletteItem[] | null>(null)
  watch(
    [entries, pageEntries],
    (_, __, onCleanup) => {
      const pages = pageEntries.value
      function* preparation() {
        yield* pages.remaining()
        const list = items.value
        yield* paletteRankingSteps(list)
        preparedItems.value = list
      }
      onCleanup(inIdleSteps(preparation()))
    },
    { immediate: true },
  )
  // One workspace's entries never show in another's palette, not even while the new ones are prepared.
  watch(
    () => auth.currentWorkspace?.id,
    () => (preparedItems.value = null),
  )

  /** The entries as they are now, for a choice that cannot wait: the preparation's steps left are taken at once. */
  function prepareNow(): readonly PaletteItem[] {
    preparedItems.value = items.value
    return preparedItems.value
  }

  async function load(): Promise<void> {
    if (status.value === 'loading') return
    const mine = generation
    status.value = 'loading'
    loadError.value = null
    try {
      const answer = await apiClient.getCommandPalette()
      if (mine !== generation) return
      entries.value = answer.entries
      status.value = 'ready'
    } catch (error) {
      if (mine !== generation) return
      entries.value = []
      if (isSessionExpiredError(error)) {
        status.value = 'idle'
        return
      }
      const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
      loadError.value = message !== undefined ? String(message) : 'Failed to load commands'
      status.value = 'error'
    }
  }

  function prepareWorkspace(key: string | null): void {
    if (key === workspaceKey.value) return
    generation++
    workspaceKey.value = key
    entries.value = []
    status.value = 'idle'
    loadError.value = null
    open.value = false
    query.value = ''
  }

  function setOpen(next: boolean): void {
    open.value = next
    if (!next) query.value = ''
  }

  function setShortcut(next: string): void {
    shortcut.value = next
  }

  return {
    entries,
    status,
    loadError,
    workspaceKey,
    open,
    query,
    shortcut,
    items,
    preparedItems,
    load,
    prepareNow,
    prepareWorkspace,
    setOpen,
    setShortcut,
  }
})
