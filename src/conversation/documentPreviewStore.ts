import { defineStore } from 'pinia'
import { shallowRef } from 'vue'

export interface PreviewTab {
  id: string
}

export interface PreviewTabs<T extends PreviewTab = PreviewTab> {
  tabs: T[]
  activeId: string
}

/**
 * The documents opened beside what they were opened from (a session, say), by preview key. The owner of a
 * key clears it; a key whose last tab closes has no entry.
 */
export const useDocumentPreviewStore = defineStore('tessarynDocumentPreview', () => {
  const byKey = shallowRef(new Map<string, PreviewTabs>())

  function put(key: string, entry: PreviewTabs | null): void {
    const next = new Map(byKey.value)
    if (entry) next.set(key, entry)
    else next.delete(key)
    byKey.value = next
  }

  function tabsOf<T extends PreviewTab>(key: string | null | undefined): PreviewTabs<T> | null {
    return key ? ((byKey.value.get(key) as PreviewTabs<T> | undefined) ?? null) : null
  }

  /** Adds the tab, or replaces the open tab of the same id in its place, and makes it active. */
  function open(key: string, tab: PreviewTab): void {
    const tabs = [...(byKey.value.get(key)?.tabs ?? [])]
    const at = tabs.findIndex((known) => known.id === tab.id)
    if (at >= 0) tabs[at] = tab
    else tabs.push(tab)
    put(key, { tabs, activeId: tab.id })
  }

  function openOnly(key: string, tab: PreviewTab): void {
    put(key, { tabs: [tab], activeId: tab.id })
  }

  function activate(key: string, tabId: string): void {
    const entry = byKey.value.get(key)
    if (entry?.tabs.some((tab) => tab.id === tabId)) put(key, { ...entry, activeId: tabId })
  }

  function close(key: string, tabId: string): void {
    const entry = byKey.value.get(key)
    const at = entry ? entry.tabs.findIndex((tab) => tab.id === tabId) : -1
    if (!entry || at < 0) return
    const tabs = entry.tabs.filter((_, index) => index !== at)
    if (!tabs.length) return put(key, null)
    const activeId = entry.activeId === tabId ? tabs[Math.min(at, tabs.length - 1)]!.id : entry.activeId
    put(key, { tabs, activeId })
  }

  function clear(key: string): void {
    if (byKey.value.has(key)) put(key, null)
  }

  return { tabsOf, open, openOnly, activate, close, clear }
})
