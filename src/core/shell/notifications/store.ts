/*
 * Holds one workspace's notifications, their unread count and the state of the notification panel.
 * Pages come in through load and loadMore, and socket events through apply. User actions change
 * the list first, then call the service, and on failure restore what they changed and throw the
 * error on to the caller. Two guards keep late answers out: the ticket for fetched pages, and a
 * comparison of the workspace id for refused actions.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { useAuthStore } from '@/core/session/authStore'
import { byNotificationOrder, type NotificationEvent, type NotificationRecord } from './types'

/** The query key that opens the notification center on one notification. */
export const NOTIFICATION_QUERY_KEY = 'notification'

const now = () => new Date().toISOString()

/**
 * The current workspace's notifications. Marking read and discarding show at once and are undone exactly
 * when the service refuses; the load ticket drops every answer that belongs to an earlier load or
 * workspace, and the ids this client discarded are remembered until their "discarded" echo comes back.
 */
export const useNotificationsStore = defineStore('notifications', () => {
  const auth = useAuthStore()
  const workspaceId = ref<string | null>(null)
  // Shallow, so a change shows when the array is replaced; altering a record or pushing into the
  // list would go unnoticed.
  const items = shallowRef<NotificationRecord[]>([])
  const nextCursor = ref<string | null>(null)
  // Counts the whole workspace, so it can exceed the unread records in the list. Local changes
  // adjust it by difference, and a fetched page sets it.
  const unreadCount = ref(0)
  const loaded = ref(false)
  const loadingMore = ref(false)
  const panelOpen = ref(false)
  const focusedId = ref<string | null>(null)
  const ticket = createLoadTicket()
  // Ids of discards sent from here whose event is still awaited; apply takes them out one by one.
  let pendingDiscards = new Set<string>()

  const hasMore = computed(() => nextCursor.value !== null)

  /**
   * The held workspace, with the slug its calls go under (the store holds a workspace by its id, and every
   * workspace call names it by its slug); null without one, or for a workspace the session no longer knows.
   */
  function heldWorkspace(): { id: string; slug: string } | null {
    const id = workspaceId.value
    const slug = id === null ? null : auth.workspaceSlugOf(id)
    return id !== null && slug !== null ? { id, slug } : null
  }

  // Adds records not yet listed, skipping repeats within the argument too, and raises the count by
  // the unread ones among them. A repeated "created" event therefore changes nothing.
  function insert(records: readonly NotificationRecord[]) {
    const listed = new Set(items.value.map((item) => item.id))
    const added: NotificationRecord[] = []
    for (const record of records) {
      if (listed.has(record.id)) continue
      listed.add(record.id)
      added.push(record)
    }
    if (added.length === 0) return
    items.value = [...items.value, ...added].sort(byNotificationOrder)
    unreadCount.value += added.filter((record) => record.read_at === null).length
  }

  // Returns the ids that really went from unread to read, which is what a rollback needs, and
  // whether some id is not listed. With a count of 5 and one unread, one read and one unknown id,
  // the count becomes 4, changed holds one id and missing is true.
  function markLocally(ids: readonly string[], time: string) {
    const wanted = new Set(ids)
    const changed: string[] = []
    const listed = new Set<string>()
    items.value = items.value.map((item) => {
      if (!wanted.has(item.id)) return item
      listed.add(item.id)
      if (item.read_at !== null) return item
      changed.push(item.id)
      return { ...item, read_at: time }
    })
    // The count may be behind the list, so it is kept from going below zero.
    unreadCount.value = Math.max(0, unreadCount.value - changed.length)
    return { changed, missing: ids.some((id) => !listed.has(id)) }
  }

  // Expects the changed ids from markLocally, not the ids asked for; otherwise records read before
  // the attempt would turn unread and the count would rise too far.
  function rollBackMark(ids: readonly string[]) {
    const undo = new Set(ids)
    items.value = items.value.map((item) => (undo.has(item.id) ? { ...item, read_at: null } : item))
    unreadCount.value += ids.length
  }

  // Hands back the removed records themselves, so that a refused discard can insert them again.
  // Repeated ids are counted once when deciding whether some were missing.
  function removeLocally(ids: readonly string[]) {
    const wanted = new Set(ids)
    const removed = items.value.filter((item) => wanted.has(item.id))
    if (removed.length > 0) items.value = items.value.filter((item) => !wanted.has(item.id))
    unreadCount.value = Math.max(0, unreadCount.value - removed.filter((item) => item.read_at === null).length)
    if (removed.some((item) => item.id === focusedId.value)) focusedId.value = null
    return { removed, missing: removed.length < new Set(ids).size }
  }

  // Fetches the first page for its count alone. It holds the current turn instead of taking a new
  // one, so it does not make a running load out of date.
  async function refreshCount() {
    const workspace = heldWorkspace()
    if (!workspace) return
    const turn = ticket.hold()
    try {
      const page = await apiClient.listNotifications(workspace.slug, null)
      if (turn.current()) unreadCount.value = page.unread_count
    } catch {
      // The count stays as it was; the next load corrects it.
    }
  }

  function reset(workspace: string | null) {
    // Comes first, so that answers still on their way for the previous workspace no longer count
    // as current.
    ticket.drop()
    workspaceId.value = workspace
    items.value = []
    nextCursor.value = null
    unreadCount.value = 0
    loaded.value = false
    loadingMore.value = false
    pendingDiscards = new Set()
  }

  // Reloading the same workspace keeps the old list visible until the answer comes, while another
  // workspace starts empty. A failed request rejects to the caller and leaves loaded as it was.
  async function load(workspace: string) {
    if (workspace !== workspaceId.value) reset(workspace)
    const turn = ticket.take()
    const held = heldWorkspace()
    if (!held) return
    const page = await apiClient.listNotifications(held.slug, null)
    if (!turn.current()) return
    items.value = [...page.items].sort(byNotificationOrder)
    nextCursor.value = page.next_cursor
    unreadCount.value = page.unread_count
    loaded.value = true
  }

  async function loadMore() {
    const workspace = heldWorkspace()
    const cursor = nextCursor.value
    // The cursor is null before the first load and after the last page; a request already running
    // is not doubled.
    if (!workspace || cursor === null || loadingMore.value) return
    const turn = ticket.hold()
    loadingMore.value = true
    try {
      const page = await apiClient.listNotifications(workspace.slug, cursor)
      if (!turn.current()) return
      const listed = new Set(items.value.map((item) => item.id))
      // Pages can overlap with records that are already listed, for example ones that came by
      // event, so those are left out.
      items.value = [...items.value, ...page.items.filter((item) => !listed.has(item.id))]
      nextCursor.value = page.next_cursor
      unreadCount.value = page.unread_count
    } finally {
      if (turn.current()) loadingMore.value = false
    }
  }

  function apply(event: NotificationEvent) {
    if (event.type === 'created') {
      insert([event.notification])
      return
    }
    if (event.type === 'read') {
      if (markLocally(event.ids, now()).missing) void refreshCount()
      return
    }
    // Set.delete returns true for an id that was pending, so this both consumes the echo and keeps
    // the ids discarded elsewhere. If a and b arrive and a was pending, b alone is handled below.
    const foreign = event.ids.filter((id) => !pendingDiscards.delete(id))
    if (foreign.length > 0 && removeLocally(foreign).missing) void refreshCount()
  }

  async function markRead(ids: readonly string[]) {
    const workspace = heldWorkspace()
    if (!workspace) return
    const readIds = new Set(items.value.filter((item) => item.read_at !== null).map((item) => item.id))
    // Unlisted ids stay in, since they may be unread on a page not loaded; repeats and records
    // known to be read are dropped.
    const sent = [...new Set(ids)].filter((id) => !readIds.has(id))
    if (sent.length === 0) return
    const { changed } = markLocally(sent, now())
    try {
      await apiClient.markNotificationsRead(workspace.slug, { ids: sent })
    } catch (error) {
      // After a switch the list belongs to another workspace, and adding to its count would be
      // wrong. The error still reaches the caller.
      if (workspaceId.value === workspace.id) rollBackMark(changed)
      throw error
    }
  }

  async function markAllRead() {
    const workspace = heldWorkspace()
    if (!workspace) return
    const count = unreadCount.value
    const { changed } = markLocally(
      items.value.map((item) => item.id),
      now(),
    )
    // markLocally lowers the count by the listed records only: from 5 with one listed unread it
    // leaves 4, so the rest is cleared here.
    unreadCount.value = 0
    try {
      await apiClient.markNotificationsRead(workspace.slug, 'all')
    } catch (error) {
      if (workspaceId.value === workspace.id) {
        rollBackMark(changed)
        // Must follow rollBackMark, which adds to the zero set above and so would give back just
        // the listed part.
        unreadCount.value = count
      }
      throw error
    }
  }

  // Forgets the pending ids before inserting. Otherwise a later "discarded" event for one of these
  // records would be taken for an echo and the card would stay.
  function restore(records: readonly NotificationRecord[]) {
    for (const record of records) pendingDiscards.delete(record.id)
    insert(records)
  }

  async function discard(ids: readonly string[]) {
    const workspace = heldWorkspace()
    if (!workspace) return
    const { removed } = removeLocally(ids)
    if (removed.length === 0) return
    // Noted before the request goes out, because the event may arrive ahead of the answer.
    for (const record of removed) pendingDiscards.add(record.id)
    try {
      await apiClient.discardNotifications(workspace.slug, { ids: removed.map((record) => record.id) })
    } catch (error) {
      if (workspaceId.value === workspace.id) restore(removed)
      throw error
    }
  }

  // Sends "all" even when the list is empty, as further pages may hold notifications. The count
  // and cursor are read first because both are cleared before the call.
  async function discardAll() {
    const workspace = heldWorkspace()
    if (!workspace) return
    const count = unreadCount.value
    const cursor = nextCursor.value
    const { removed } = removeLocally(items.value.map((item) => item.id))
    for (const record of removed) pendingDiscards.add(record.id)
    unreadCount.value = 0
    nextCursor.value = null
    try {
      await apiClient.discardNotifications(workspace.slug, 'all')
    } catch (error) {
      if (workspaceId.value === workspace.id) {
        restore(removed)
        // Overrides the count that restore built up from the listed records, bringing back the
        // workspace-wide number.
        unreadCount.value = count
        nextCursor.value = cursor
      }
      throw error
    }
  }

  // Without an id the panel opens with no notification focused, replacing an earlier focus.
  function openPanel(id: string | null = null) {
    focusedId.value = id
    panelOpen.value = true
  }

  function closePanel() {
    panelOpen.value = false
    focusedId.value = null
  }

  return {
    workspaceId,
    items,
    nextCursor,
    unreadCount,
    loaded,
    loadingMore,
    hasMore,
    panelOpen,
    focusedId,
    reset,
    load,
    loadMore,
    apply,
    markRead,
    markAllRead,
    discard,
    discardAll,
    openPanel,
    closePanel,
  }
})
