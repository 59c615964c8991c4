import { ref, type Ref, type ShallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { cloneJson } from '@/core/cloneJson'
import { writeFailureMessage, type LayoutCore } from './layoutCore'
import { normalizeLayoutConfig } from './layoutConfig'
import { findWidgetNode } from './layoutLookups'
import type * as PageEditsModule from './pageEdits'
import type { PageMovePosition } from './pageEdits'
import {
  spaceConfigOf,
  type PageAddress,
  type PageEntry,
  type PageLayoutConfig,
  type PageLocation,
  type WidgetTarget,
} from './types'

const spaceChildren = (layout: PageLayoutConfig, spaceSlug: string): PageEntry[] => {
  const space = layout.pages.find((page) => page.route_slug === spaceSlug)
  return (space && spaceConfigOf(space)?.pages) ?? []
}

export type WidgetConfigResult =
  { ok: true } | { ok: false; reason: 'invalid-target' | 'save-in-progress' | 'request-failed' }

export const LAYOUT_NOT_LOADED = 'The page layout has not loaded yet'

type PageEdits = typeof PageEditsModule

// The page operations' edits load with the first of them; until then their checks and busy flag work at once
// all the same, and the change itself waits in the write queue for the edits.
let pageEdits: PageEdits | null = null
const loadPageEdits = () => import('./pageEdits').then((module) => (pageEdits = module))

/** Changes of the live layout sent at once, outside the editor: page operations and a widget's configuration. */
export function useLiveLayoutWrites(
  core: LayoutCore,
  editor: { isEditing: Ref<boolean>; draftConfig: ShallowRef<PageLayoutConfig | null> },
) {
  const { renderConfig, saving, saveError, generation, queueWrite, adopt } = core
  const widgetConfigSaving = ref(false)
  const widgetConfigError = ref<string | null>(null)
  let widgetTicket = 0

  /**
   * Sends one change of the live layout at once; the live layout changes when the service has answered.
   * The change is applied again to what the live layout is when its turn to be sent comes.
   */
  async function saveLayoutChange(change: (layout: PageLayoutConfig, edits: PageEdits) => boolean): Promise<boolean> {
    if (editor.isEditing.value || saving.value) return false
    const live = renderConfig.value
    if (!live) {
      saveError.value = LAYOUT_NOT_LOADED
      return false
    }
    // A change that would change nothing is refused before anything is marked busy, once the edits are in.
    if (pageEdits && !change(cloneJson(normalizeLayoutConfig(live)), pageEdits)) return false
    const mine = generation()
    saving.value = true
    saveError.value = null
    try {
      return await queueWrite(async () => {
        let edits: PageEdits
        try {
          edits = pageEdits ?? (await loadPageEdits())
        } catch (error) {
          if (mine === generation()) saveError.value = writeFailureMessage(error)
          return false
        }
        const base = renderConfig.value
        if (mine !== generation() || !base) return false
        const changed = cloneJson(normalizeLayoutConfig(base))
        if (!change(changed, edits)) return false
        try {
          const answer = await apiClient.updatePegboardConfig(changed)
          if (mine !== generation()) return false
          adopt(answer)
          return true
        } catch (error) {
          if (mine === generation()) saveError.value = writeFailureMessage(error)
          return false
        }
      })
    } finally {
      if (mine === generation()) saving.value = false
    }
  }

  function removePage(location: PageLocation): Promise<boolean> {
    return saveLayoutChange((layout, edits) => edits.removePageAt(layout, location))
  }

  function hidePage(location: PageLocation): Promise<boolean> {
    return saveLayoutChange((layout, edits) => edits.hidePageAt(layout, location))
  }

  function renamePage(location: PageLocation, name: string): Promise<boolean> {
    return saveLayoutChange((layout, edits) => edits.namePageAt(layout, location, name))
  }

  function movePage(from: PageAddress, to: PageAddress, position: PageMovePosition): Promise<boolean> {
    if (position !== 'inside' && from.spaceSlug === to.spaceSlug && from.slug === to.slug) return Promise.resolve(false)
    return saveLayoutChange((layout, edits) => edits.movePageTo(layout, from, to, position))
  }

  /**
   * Appends a page at the end of the top pages, or of the space with that slug, and saves at once; its route
   * slug, or null when it was not added.
   */
  async function appendPage(page: PageEntry, spaceSlug: string | null = null): Promise<string | null> {
    let slug: string | null = null
    const saved = await saveLayoutChange((layout, edits) => {
      const appended = edits.appendPageTo(layout, cloneJson(page), spaceSlug)
      if (appended === null) return false
      // The slug the page will have once the layout is normalised, which is what the service keeps.
      const normalized = normalizeLayoutConfig(layout)
      const list = spaceSlug === null ? normalized.pages : spaceChildren(normalized, spaceSlug)
      slug = list.at(-1)?.route_slug ?? null
      return true
    })
    if (!saved || slug === null) return null
    const added: string = slug
    const live = renderConfig.value
    const list = !live ? [] : spaceSlug === null ? live.pages : spaceChildren(live, spaceSlug)
    return list.some((entry) => entry.route_slug === added) ? added : null
  }

  async function persistWidgetConfig(
    target: WidgetTarget,
    config: Record<string, unknown>,
  ): Promise<WidgetConfigResult> {
    if (editor.isEditing.value || editor.draftConfig.value || widgetConfigSaving.value)
      return { ok: false, reason: 'save-in-progress' }
    const live = renderConfig.value
    const withConfig = (base: PageLayoutConfig): PageLayoutConfig | null => {
      const copy = cloneJson(normalizeLayoutConfig(base))
      const node = findWidgetNode(copy, target)
      if (!node) return null
      node.widget.config = cloneJson(config)
      return copy
    }
    const first = live ? withConfig(live) : null
    if (!live || !first) return { ok: false, reason: 'invalid-target' }
    let optimistic: PageLayoutConfig = first
    let previous: PageLayoutConfig = live
    const mine = generation()
    const ticket = ++widgetTicket
    widgetConfigSaving.value = true
    widgetConfigError.value = null
    renderConfig.value = optimistic
    try {
      return await queueWrite(async (): Promise<WidgetConfigResult> => {
        if (mine !== generation()) return { ok: false, reason: 'request-failed' }
        if (renderConfig.value !== optimistic) {
          // An earlier write settled meanwhile: put this change on top of what it left.
          const base = renderConfig.value
          const rebuilt = base ? withConfig(base) : null
          if (!base || !rebuilt) return { ok: false, reason: 'invalid-target' }
          previous = base
          optimistic = rebuilt
          renderConfig.value = rebuilt
        }
        const sent = optimistic
        try {
          const answer = await apiClient.updatePegboardConfig(sent)
          if (mine === generation() && renderConfig.value === sent) adopt(answer)
          return { ok: true }
        } catch (error) {
          if (mine === generation() && renderConfig.value === sent) {
            widgetConfigError.value = writeFailureMessage(error)
            renderConfig.value = previous
          }
          return { ok: false, reason: 'request-failed' }
        }
      })
    } finally {
      if (ticket === widgetTicket && mine === generation()) widgetConfigSaving.value = false
    }
  }

  function reset(): void {
    widgetTicket++
    widgetConfigSaving.value = false
    widgetConfigError.value = null
  }

  return {
    widgetConfigSaving,
    widgetConfigError,
    removePage,
    hidePage,
    renamePage,
    movePage,
    appendPage,
    persistWidgetConfig,
    reset,
  }
}
