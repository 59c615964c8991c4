/*
 * Holds the command palette's state and merges the service's commands with the pages of the
 * current layout into one item list. A load fills the entries, and items is derived from them and
 * from the page entries. Switching workspace through prepareWorkspace resets the state and raises
 * a generation counter, by which a load still under way recognises that its result no longer
 * applies.
 */
import { segmentPath } from '@/core/service/pathSegments'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { pageLayout } from '@/core/session/pageLayout'
import { Stepwise } from '@/core/stepwise'
import { hasCommandHandler } from './commandRegistry'
import { paletteNavItemSteps } from './paletteNavItems'
import { DEFAULT_PALETTE_SHORTCUT } from './shortcut'
import type { CommandPaletteEntry, PaletteItem } from './types'

export type CommandPaletteStatus = 'idle' | 'loading' | 'ready' | 'error'

export const useCommandPaletteStore = defineStore('commandPalette', () => {
  const auth = useAuthStore()

  // Shallow, so the list has to be replaced as a whole; a change made inside it would not update
  // items.
  const entries = shallowRef<CommandPaletteEntry[]>([])
  const status = ref<CommandPaletteStatus>('idle')
  const loadError = ref<string | null>(null)
  const workspaceKey = ref<string | null>(null)
  const open = ref(false)
  const query = ref('')
  const shortcut = ref(DEFAULT_PALETTE_SHORTCUT)
  // A load that lands after a workspace switch belongs to the workspace before it.
  let generation = 0

  // The pages' entries of the layout shown: worked out in steps ahead of the palette's use (the palette prepares
  // them while it is kept ready), or at once when asked for first.
  const pageEntries = computed(() => {
    const slug = auth.currentWorkspace?.slug
    return new Stepwise(paletteNavItemSteps({ pages: pageLayout().pages() }, slug ? segmentPath(slug) : null))
  })

  const items = computed<PaletteItem[]>(() => {
    // Commands without a handler in this app are left out, since choosing them could do nothing.
    // The service's order is kept.
    const commands: PaletteItem[] = entries.value
      .filter((entry) => hasCommandHandler(entry.id))
      .map((entry) => ({ ...entry, kind: 'command', key: `command:${entry.id}` }))
    return [...commands, ...pageEntries.value.now()]
  })

  async function load(): Promise<void> {
    if (status.value === 'loading') return
    // Remembers which workspace period the request belongs to; both the success and the failure
    // path compare it before writing any state.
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
      // An ended session is not shown as a palette error; the status returns to 'idle', so a later
      // load may run.
      if (isSessionExpiredError(error)) {
        status.value = 'idle'
        return
      }
      // A thrown value that is not an object, or has no message, gets the fallback text.
      const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
      loadError.value = message !== undefined ? String(message) : 'Failed to load commands'
      status.value = 'error'
    }
  }

  function prepareWorkspace(key: string | null): void {
    if (key === workspaceKey.value) return
    // Goes together with the reset to 'idle' below: the new workspace can load at once even if the
    // old request is still running, and that request's result is discarded. The shortcut is not
    // reset.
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
    pageEntries,
    items,
    load,
    prepareWorkspace,
    setOpen,
    setShortcut,
  }
})
