/*
 * Reads an archive page by page and restores sessions from it. Late answers are held off by two
 * guards: a load ticket for reads and a generation number for restores. Opening, closing or
 * changing the project voids both and clears the marks of what was running. A fresh read replaces
 * the list, a further one adds to it, and both leave out sessions restored while they were under
 * way.
 */
import { ref, shallowRef, watch } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import type { ArchivedMirakSession, ArchivedMirakSessionPage } from '../mirakTypes'
import type { CodingSession } from '../types'

export interface RestoreResult {
  session: CodingSession | null
  reload_error: string | null
  workspace_restored: boolean
}

/**
 * Told when a session was restored but its agent did not reload; it outlives the row, which is
 * gone from the list by then.
 */
export interface ReloadNotice {
  agentId: string
  sessionId: string | null
  title: string
  workspaceName: string | null
  reason: string
}

/**
 * The two calls fail in different ways: `list` rejects and `errorText` words the error, while
 * `restore` answers null and `restoreError` is asked for the text.
 */
export interface ArchivedSessionsSource {
  list(projectId: string, page: { query: string; cursor?: string }): Promise<ArchivedMirakSessionPage>
  restore(projectId: string, agentId: string): Promise<RestoreResult | null>
  /** The store's text of the last failed restore. */
  restoreError(): string | undefined
  errorText(error: unknown, fallback: string): string
}

/** Typing pauses this long before the search runs. */
export const ARCHIVE_SEARCH_DELAY_MS = 250

/**
 * The archived sessions of one Mirak project while the dialog is open: pages read on request, restores one at a
 * time. A restore reported after the dialog closed is still told to the page, but changes nothing here.
 */
export function useArchivedSessions(
  open: () => boolean,
  projectId: () => string | null,
  source: ArchivedSessionsSource,
  onRestored: (projectId: string, agentId: string, sessionId: string | null) => void,
) {
  const sessions = shallowRef<ArchivedMirakSession[]>([])
  const cursor = ref<string | null>(null)
  const search = ref('')
  const loadingFirst = ref(false)
  const loadingMore = ref(false)
  const failure = ref<string | null>(null)
  const restoring = ref<string | null>(null)
  const restoreFailures = shallowRef(new Map<string, string>())
  const notice = ref<ReloadNotice | null>(null)
  // Ids restored since the latest read began; that read's answer may still list them.
  let restoredIds = new Set<string>()
  /** The query of the last read, so that a search text that means the same asks nothing again. */
  let lastQuery = ''
  const loadTicket = createLoadTicket()
  let dialogGeneration = 0

  async function read(further: boolean): Promise<void> {
    const project = projectId()
    if (!open() || !project) return
    // The turn is asked again after the wait, so an answer that is no longer current changes
    // neither the list nor the loading marks.
    const turn = loadTicket.take()
    restoredIds = new Set()
    failure.value = null
    if (further) loadingMore.value = true
    else {
      sessions.value = []
      cursor.value = null
      loadingFirst.value = true
    }
    lastQuery = search.value.trim()
    try {
      const page = await source.list(project, {
        query: lastQuery,
        ...(further && cursor.value ? { cursor: cursor.value } : {}),
      })
      if (!turn.current()) return
      // Grows while filtering, so an id that stands twice in the same page is also added once.
      const known = new Set(sessions.value.map((session) => session.agent_id))
      const added = page.sessions.filter((session) => {
        if (known.has(session.agent_id) || restoredIds.has(session.agent_id)) return false
        known.add(session.agent_id)
        return true
      })
      // A new array is assigned because a shallow ref does not notice a push.
      sessions.value = [...sessions.value, ...added]
      cursor.value = page.next_cursor
    } catch (error) {
      if (turn.current()) failure.value = source.errorText(error, 'The archived sessions could not be read.')
    } finally {
      // Clears both marks, since this read may have overtaken one of the other kind, which then
      // leaves its own mark standing.
      if (turn.current()) {
        loadingFirst.value = false
        loadingMore.value = false
      }
    }
  }

  async function restore(session: ArchivedMirakSession): Promise<void> {
    const project = projectId()
    // The mark is set before the first wait, so it works as a lock: a second restore returns here.
    if (restoring.value !== null || !project) return
    const opening = dialogGeneration
    restoring.value = session.agent_id
    const result = await source.restore(project, session.agent_id)
    if (result) onRestored(project, session.agent_id, result.session?.id ?? null)
    // The dialog was closed or changed project meanwhile. Its watcher has already cleared the
    // mark, which may now belong to a newer restore.
    if (opening !== dialogGeneration) return
    restoring.value = null
    // Copied, because changing the map in place would not update what shows it. Success also
    // removes the text of an earlier failure.
    const failures = new Map(restoreFailures.value)
    failures.delete(session.agent_id)
    if (!result) {
      failures.set(session.agent_id, source.restoreError() || 'The session could not be restored.')
      restoreFailures.value = failures
      return
    }
    restoreFailures.value = failures
    sessions.value = sessions.value.filter((entry) => entry.agent_id !== session.agent_id)
    restoredIds.add(session.agent_id)
    if (result.reload_error !== null) {
      notice.value = {
        agentId: session.agent_id,
        sessionId: result.session?.id ?? null,
        title: session.title || result.session?.title || 'Untitled session',
        workspaceName: result.workspace_restored ? session.workspace_name : null,
        reason: result.reload_error,
      }
    }
    if (result.workspace_restored) void read(false)
  }

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  watch(search, (text) => {
    clearTimeout(searchTimer)
    // The timer is already cleared here, so typing "login" and going back to the old text within
    // the pause asks nothing.
    if (text.trim() === lastQuery) return
    searchTimer = setTimeout(() => void read(false), ARCHIVE_SEARCH_DELAY_MS)
  })

  watch(
    () => (open() ? projectId() : null),
    (project) => {
      dialogGeneration++
      // Dropped reads no longer clear their loading marks, so that is done by hand below.
      loadTicket.drop()
      clearTimeout(searchTimer)
      restoring.value = null
      restoreFailures.value = new Map()
      notice.value = null
      loadingFirst.value = false
      loadingMore.value = false
      if (!project) return
      // Emptied before the read, which then records the empty query; the search watcher runs
      // afterwards, finds the same query and starts no second read.
      search.value = ''
      void read(false)
    },
    { immediate: true },
  )

  return {
    sessions,
    cursor,
    search,
    loadingFirst,
    loadingMore,
    failure,
    restoring,
    restoreFailures,
    notice,
    readMore: () => read(true),
    retry: () => read(false),
    restore,
  }
}
