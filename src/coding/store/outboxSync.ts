import { shallowRef } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { isServiceError } from '@/core/service/errors'
import { codingApi } from '../api'
import type { SentAttachment } from '../outbox/draftAttachments'
import { KEPT_IN_BROWSER, outboxLineState, type OutboxLineState } from '../outbox/outboxLineState'
import type { CodingAttachment, OutboxEntry } from '../outbox/types'
import type { OutboxRow } from '../types'
import { busy, type CodingScope } from './codingScope'
import { describeCodingError, OUTBOX_NOT_FOUND_CODE } from './describeCodingError'
import { newSessionDraftKey } from './drafts'
import { toggledIn } from './listRecords'
import { imagePayloads } from './imagePayloads'
import { readStoredEntries, removeStoredEntry, storedEntryChange, writeStoredEntry } from './outboxStorage'

/** A row missing from a list read this soon after its post is kept: the list may predate it. */
export const POSTED_ROW_GRACE_MS = 10_000
/** Another page's entry without a problem is being sent there; it is looked up only after this pause. */
export const OTHER_PAGE_LOOKUP_DELAY_MS = 8_000
const LOOKUP_FALLBACK = 'Whether the service holds this message could not be checked.'

/** The newest state of a row this page has seen. */
interface RowStamp {
  at: string
  recorded: boolean
  session: string | null
}

/** One message under a transcript or a new-session form, as its line shows it. */
export interface OutboxLine {
  messageId: string
  at: string
  text: string
  attachments: readonly CodingAttachment[]
  line: OutboxLineState
  shown: boolean
  busy: boolean
  pending: boolean
  stored?: true
  missingImages: boolean
  problem: string | null
}

/** Where outbox lines are shown: under a session, or under a Mirak project's new-session form. */
export type OutboxLinesTarget = { kind: 'session'; coding_session_id: string } | { kind: 'start'; project_id: string }

/** What the outbox asks of the rest of the store. */
export interface OutboxLinks {
  workspaceId: () => string | null
  /** Whether the shown transcript of this session holds the user message. */
  transcriptHolds: (sessionId: string, messageId: string) => boolean
}

/** A service time compared as text once its final "Z" is cut, so that a shorter fraction sorts first. */
const stampOf = (time: string) => (time.endsWith('Z') ? time.slice(0, -1) : time)

function mapWith<K, V>(map: ReadonlyMap<K, V>, key: K, value: V | undefined): ReadonlyMap<K, V> {
  const next = new Map(map)
  if (value === undefined) next.delete(key)
  else next.set(key, value)
  return next
}

/**
 * The messages of the scope on their way to a coding agent: this browser's `localOutbox` (also in local
 * storage, shared with the browser's other pages) and the service's `outboxRows`. Answers of the service win
 * over frames, stamps keep an older row from overwriting a newer one, and a recorded message stays recorded.
 */
export function createOutboxSync(scope: CodingScope, links: OutboxLinks) {
  const outboxRows = shallowRef<ReadonlyMap<string, OutboxRow>>(new Map())
  const localOutbox = shallowRef<ReadonlyMap<string, OutboxEntry>>(new Map())
  const busyMessages = shallowRef<ReadonlySet<string>>(new Set())
  const posting = shallowRef<ReadonlySet<string>>(new Set())
  /** Entries another page of this browser is sending now, by what it wrote: this page waits, offering nothing. */
  const sentElsewhere = shallowRef<ReadonlySet<string>>(new Set())
  const rowStamps = shallowRef<ReadonlyMap<string, RowStamp>>(new Map())
  /** Image files of this page's messages, in memory only. */
  const imageFiles = shallowRef<ReadonlyMap<string, readonly File[]>>(new Map())
  /** Preview addresses of the images of sent messages, by draft key, then message id. */
  const sentImages = shallowRef<ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>>(new Map())
  const sentAttachments = shallowRef<ReadonlyMap<string, ReadonlyMap<string, readonly SentAttachment[]>>>(new Map())
  /** The session each project's start message created. */
  const startedSessions = shallowRef<ReadonlyMap<string, string>>(new Map())
  /** Entries being asked about at the service; one without a problem waits for the answer, offering nothing. */
  const pendingLookups = shallowRef<ReadonlyMap<string, OutboxEntry>>(new Map())
  let lookupTimers = new Map<string, ReturnType<typeof setTimeout>>()
  let removedRows = new Set<string>()
  let postTimes = new Map<string, number>()
  /** Entries this page wrote, held in memory in preference to the stored copy. */
  let memoryHeld = new Set<string>()
  let imageFetches = new Set<string>()
  const reloadTicket = createLoadTicket()

  function setBusyMessage(id: string, on: boolean) {
    busyMessages.value = toggledIn(busyMessages.value, id, on)
  }

  function setPosting(id: string, on: boolean) {
    posting.value = toggledIn(posting.value, id, on)
  }

  function cancelLookupTimer(id: string) {
    const timer = lookupTimers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    lookupTimers.delete(id)
    if (sentElsewhere.value.has(id)) sentElsewhere.value = toggledIn(sentElsewhere.value, id, false)
  }

  function dropPendingLookup(id: string) {
    if (pendingLookups.value.has(id)) pendingLookups.value = mapWith(pendingLookups.value, id, undefined)
  }

  /**
   * Whether the entry may be on its way now: posted from this page, written by another page that is sending it,
   * or left without a problem (by a page that was sending it when it was reloaded) and not yet asked about.
   * Until that is settled no line offers to send it again.
   */
  function isBeingSent(id: string): boolean {
    if (posting.value.has(id) || sentElsewhere.value.has(id)) return true
    return pendingLookups.value.has(id) && localOutbox.value.get(id)?.problem === null
  }

  /** Holds an entry in memory and in local storage. */
  function writeEntry(entry: OutboxEntry) {
    localOutbox.value = mapWith(localOutbox.value, entry.message_id, entry)
    memoryHeld.add(entry.message_id)
    const workspace = links.workspaceId()
    if (workspace) writeStoredEntry(workspace, entry)
  }

  /** Lets go of an entry in memory and in local storage. */
  function dropEntry(id: string) {
    cancelLookupTimer(id)
    dropPendingLookup(id)
    memoryHeld.delete(id)
    if (imageFiles.value.has(id)) imageFiles.value = mapWith(imageFiles.value, id, undefined)
    if (localOutbox.value.has(id)) localOutbox.value = mapWith(localOutbox.value, id, undefined)
    const workspace = links.workspaceId()
    if (workspace) removeStoredEntry(workspace, id)
  }

  function holdImageFiles(id: string, files: readonly File[]) {
    imageFiles.value = mapWith(imageFiles.value, id, files.length ? files : undefined)
  }

  /** Whether this page holds every image file of the entry, so that it can be sent from here. */
  function holdsImagesOf(entry: OutboxEntry): boolean {
    return entry.images.length === 0 || (imageFiles.value.get(entry.message_id)?.length ?? 0) === entry.images.length
  }

  function keepPreviews(key: string, id: string, addresses: readonly string[], attachments: readonly SentAttachment[]) {
    if (addresses.length) {
      sentImages.value = mapWith(sentImages.value, key, mapWith(sentImages.value.get(key) ?? new Map(), id, addresses))
    }
    if (attachments.length) {
      sentAttachments.value = mapWith(
        sentAttachments.value,
        key,
        mapWith(sentAttachments.value.get(key) ?? new Map(), id, attachments),
      )
    }
  }

  function dropMessagePreviews(key: string, id: string, revoke: boolean): void {
    const images = sentImages.value.get(key)
    const addresses = images?.get(id)
    if (images && addresses) {
      if (revoke) for (const address of addresses) URL.revokeObjectURL(address)
      const rest = mapWith(images, id, undefined)
      sentImages.value = mapWith(sentImages.value, key, rest.size ? rest : undefined)
    }
    const attachments = sentAttachments.value.get(key)
    if (attachments?.has(id)) {
      const rest = mapWith(attachments, id, undefined)
      sentAttachments.value = mapWith(sentAttachments.value, key, rest.size ? rest : undefined)
    }
  }

  /** Moves a start message's previews to the session it created, keeping their addresses alive. */
  function movePreviews(from: string, to: string, id: string) {
    const addresses = sentImages.value.get(from)?.get(id) ?? []
    const attachments = sentAttachments.value.get(from)?.get(id) ?? []
    dropMessagePreviews(from, id, false)
    keepPreviews(to, id, addresses, attachments)
  }

  function applyOutboxRow(row: OutboxRow, source: 'response' | 'list' | 'frame'): void {
    const id = row.message_id
    if (source !== 'frame') dropEntry(id)
    const held = rowStamps.value.get(id)
    const at = stampOf(row.updated_at)
    const recorded = row.state.state === 'recorded'
    if (removedRows.has(id) || (held && held.at > at) || (held?.recorded && !recorded)) return
    rowStamps.value = mapWith(rowStamps.value, id, { at, recorded, session: row.coding_session_id })
    if (recorded) {
      outboxRows.value = mapWith(outboxRows.value, id, undefined)
      postTimes.delete(id)
    } else {
      outboxRows.value = mapWith(outboxRows.value, id, row)
    }
    const session = row.coding_session_id
    if (session !== null && row.start) {
      movePreviews(newSessionDraftKey(row.project_id), session, id)
      const created = held ? held.session === null : source === 'frame'
      if (created && startedSessions.value.get(row.project_id) !== session) {
        startedSessions.value = mapWith(startedSessions.value, row.project_id, session)
      }
    }
  }

  /** The draft key a message's previews are kept under: its session's, else its project's new-session form. */
  function draftKeyOf(id: string): string | null {
    const row = outboxRows.value.get(id)
    if (row) return row.coding_session_id ?? newSessionDraftKey(row.project_id)
    const target = localOutbox.value.get(id)?.target
    if (!target) return null
    return target.kind === 'session' ? target.coding_session_id : newSessionDraftKey(target.start.project_id)
  }

  function forgetOutboxMessage(id: string): void {
    const key = draftKeyOf(id)
    if (key !== null) dropMessagePreviews(key, id, true)
    rowStamps.value = mapWith(rowStamps.value, id, undefined)
    postTimes.delete(id)
    dropEntry(id)
    if (outboxRows.value.has(id)) outboxRows.value = mapWith(outboxRows.value, id, undefined)
  }

  function forgetRemovedOutboxMessage(id: string): void {
    forgetOutboxMessage(id)
    removedRows.add(id)
  }

  function forgetSessionOutbox(sessionId: string): void {
    for (const row of outboxRows.value.values()) {
      if (row.coding_session_id === sessionId) forgetOutboxMessage(row.message_id)
    }
    for (const entry of localOutbox.value.values()) {
      if (entry.target.kind === 'session' && entry.target.coding_session_id === sessionId) {
        forgetOutboxMessage(entry.message_id)
      }
    }
    for (const addresses of sentImages.value.get(sessionId)?.values() ?? []) {
      for (const address of addresses) URL.revokeObjectURL(address)
    }
    sentImages.value = mapWith(sentImages.value, sessionId, undefined)
    sentAttachments.value = mapWith(sentAttachments.value, sessionId, undefined)
  }

  /** Forgets a removed project's rows and the messages that start sessions in it. */
  function forgetProjectOutbox(projectId: string): void {
    for (const row of outboxRows.value.values()) {
      if (row.project_id === projectId) forgetOutboxMessage(row.message_id)
    }
    for (const entry of localOutbox.value.values()) {
      if (entry.target.kind === 'start' && entry.target.start.project_id === projectId) {
        forgetOutboxMessage(entry.message_id)
      }
    }
    startedSessions.value = mapWith(startedSessions.value, projectId, undefined)
  }

  /** Changes the problem of a held entry, in memory and in local storage; nothing when it holds it already. */
  function setEntryProblem(entry: OutboxEntry, problem: OutboxEntry['problem']) {
    if (JSON.stringify(entry.problem) === JSON.stringify(problem)) return
    writeEntry({ ...entry, problem })
  }

  /** Asks the service whether it holds a message this browser keeps, and records the answer on the entry. */
  async function lookUpOutboxMessage(id: string, problemText?: string): Promise<void> {
    const entry = localOutbox.value.get(id)
    if (!entry) return
    const mine = scope.generation()
    pendingLookups.value = mapWith(pendingLookups.value, id, entry)
    cancelLookupTimer(id)
    try {
      const row = await codingApi.outboxMessage(id)
      if (scope.isCurrent(mine)) applyOutboxRow(row, 'response')
    } catch (error) {
      const held = localOutbox.value.get(id)
      if (!scope.isCurrent(mine) || held !== entry) return
      if (isServiceError(error) && error.status === 404 && error.code === OUTBOX_NOT_FOUND_CODE) {
        const text = problemText ?? (typeof held.problem === 'string' ? held.problem : KEPT_IN_BROWSER)
        setEntryProblem(held, text)
      } else {
        setEntryProblem(held, { kind: 'lookup_failed', reason: describeCodingError(error, LOOKUP_FALLBACK).message })
      }
    } finally {
      if (scope.isCurrent(mine) && pendingLookups.value.get(id) === entry) dropPendingLookup(id)
    }
  }

  /** Sends a held entry to the service; false when it could not be, and the entry keeps why. */
  async function postOutboxEntry(entry: OutboxEntry): Promise<boolean> {
    const id = entry.message_id
    if (busyMessages.value.has(id) || !holdsImagesOf(entry)) return false
    const mine = scope.generation()
    setPosting(id, true)
    setBusyMessage(id, true)
    writeEntry({ ...entry, problem: null })
    try {
      const images = await imagePayloads(imageFiles.value.get(id) ?? [])
      if (!scope.isCurrent(mine) || !localOutbox.value.has(id)) return false
      const row = await codingApi.sendToOutbox({
        message_id: id,
        target: entry.target,
        text: entry.text,
        images,
        attachments: entry.attachments,
        while_running: entry.while_running,
      })
      if (!scope.isCurrent(mine)) return false
      postTimes.set(id, Date.now())
      applyOutboxRow(row, 'response')
      return true
    } catch (error) {
      if (scope.isCurrent(mine) && localOutbox.value.has(id)) {
        await lookUpOutboxMessage(id, describeCodingError(error, 'The message could not be sent.').message)
      }
      return false
    } finally {
      if (scope.isCurrent(mine)) {
        setPosting(id, false)
        setBusyMessage(id, false)
      }
    }
  }

  /** A start row the list no longer names: asked for alone, and forgotten when the service lost it. */
  async function checkStartRow(id: string, mine: number): Promise<void> {
    try {
      const row = await codingApi.outboxMessage(id)
      if (scope.isCurrent(mine)) applyOutboxRow(row, 'response')
    } catch (error) {
      if (scope.isCurrent(mine) && isServiceError(error) && error.status === 404) forgetRemovedOutboxMessage(id)
    }
  }

  /** Reads the workspace's stored entries and the service's rows afresh, and looks up what neither settles. */
  async function reloadOutbox(): Promise<void> {
    const workspace = links.workspaceId()
    if (!workspace) return
    const mine = scope.generation()
    const turn = reloadTicket.take()
    const entries = readStoredEntries(workspace)
    for (const [id, entry] of localOutbox.value) {
      if (memoryHeld.has(id) || busyMessages.value.has(id)) entries.set(id, entry)
    }
    for (const id of lookupTimers.keys()) {
      const entry = entries.get(id)
      if (!entry || entry.problem !== null) cancelLookupTimer(id)
    }
    pendingLookups.value = new Map([...entries].filter(([id]) => !posting.value.has(id) && !lookupTimers.has(id)))
    localOutbox.value = entries
    const before = outboxRows.value
    const checks: string[] = []
    try {
      const rows = await codingApi.listOutbox()
      if (!scope.isCurrent(mine) || !turn.current()) return
      const listed = new Set(rows.map((row) => row.message_id))
      for (const [id, row] of before) {
        if (listed.has(id) || outboxRows.value.get(id) !== row) continue
        if (row.start && row.coding_session_id === null) checks.push(id)
        else if (Date.now() - (postTimes.get(id) ?? -Infinity) < POSTED_ROW_GRACE_MS) continue
        else {
          outboxRows.value = mapWith(outboxRows.value, id, undefined)
          postTimes.delete(id)
        }
      }
      for (const row of rows) applyOutboxRow(row, 'list')
    } catch {
      if (!scope.isCurrent(mine) || !turn.current()) return
    }
    await Promise.all([
      ...checks.map((id) => checkStartRow(id, mine)),
      ...[...pendingLookups.value.keys()].map((id) => lookUpOutboxMessage(id)),
    ])
  }

  /** A change another page of this browser made to the workspace's stored outbox. */
  function applyOutboxStorageEvent(event: Pick<StorageEvent, 'key' | 'newValue'>): void {
    const workspace = links.workspaceId()
    const change = workspace ? storedEntryChange(event, workspace) : null
    if (!change) return
    if (change.kind === 'removed') {
      const id = change.messageId
      cancelLookupTimer(id)
      dropPendingLookup(id)
      memoryHeld.delete(id)
      if (imageFiles.value.has(id)) imageFiles.value = mapWith(imageFiles.value, id, undefined)
      if (localOutbox.value.has(id)) localOutbox.value = mapWith(localOutbox.value, id, undefined)
      return
    }
    const { entry } = change
    const id = entry.message_id
    cancelLookupTimer(id)
    dropPendingLookup(id)
    const own = localOutbox.value.get(id)
    if (own && posting.value.has(id)) {
      // Another page found the service without this message while this page's post is still on its way: it is
      // told again that the message is being sent, so that it does not offer to send it a second time.
      if (entry.problem !== null) writeEntry({ ...own, problem: null })
      return
    }
    localOutbox.value = mapWith(localOutbox.value, id, entry)
    if (typeof entry.problem === 'string' || rowStamps.value.has(id)) {
      void lookUpOutboxMessage(id)
    } else if (entry.problem === null) {
      const mine = scope.generation()
      sentElsewhere.value = toggledIn(sentElsewhere.value, id, true)
      lookupTimers.set(
        id,
        setTimeout(() => {
          cancelLookupTimer(id)
          const held = localOutbox.value.get(id)
          if (scope.isCurrent(mine) && held?.problem === null && !rowStamps.value.has(id)) void lookUpOutboxMessage(id)
        }, OTHER_PAGE_LOOKUP_DELAY_MS),
      )
    }
  }

  /** Fetches a stored message's images for its line, once, under its session's (or project form's) key. */
  async function loadOutboxImages(key: string, id: string): Promise<void> {
    const row = outboxRows.value.get(id)
    const images = row?.prompt?.images ?? []
    if (!row || images.length === 0 || sentImages.value.get(key)?.has(id) || imageFetches.has(id)) return
    const mine = scope.generation()
    imageFetches.add(id)
    try {
      const blobs = await Promise.all(images.map((_, index) => codingApi.outboxImage(id, index)))
      if (!scope.isCurrent(mine) || !outboxRows.value.has(id)) return
      const rowKey = row.coding_session_id ?? newSessionDraftKey(row.project_id)
      keepPreviews(
        rowKey,
        id,
        blobs.map((blob) => URL.createObjectURL(blob)),
        [],
      )
    } catch {
      // a line whose images cannot be fetched shows none
    } finally {
      if (scope.isCurrent(mine)) imageFetches.delete(id)
    }
  }

  function outboxLines(target: OutboxLinesTarget): OutboxLine[] {
    const sessionId = target.kind === 'session' ? target.coding_session_id : null
    const shownHere = (id: string) => sessionId !== null && links.transcriptHolds(sessionId, id)
    const lineOf = (
      id: string,
      at: string,
      text: string,
      attachments: readonly CodingAttachment[],
      line: OutboxLineState,
    ) => ({
      messageId: id,
      at,
      text,
      attachments,
      line,
      shown: shownHere(id),
      busy: busyMessages.value.has(id),
      pending: line.kind === 'none' || line.kind === 'starting',
      problem: scope.errorByKey.get(busy.outbox(id)) ?? null,
    })
    const lines: OutboxLine[] = []
    for (const row of outboxRows.value.values()) {
      const matches =
        target.kind === 'session'
          ? row.coding_session_id === target.coding_session_id
          : row.coding_session_id === null && row.project_id === target.project_id
      if (!row.prompt || !matches) continue
      const state = outboxLineState({ kind: 'row', row }, row.start ? 'start' : 'session', shownHere(row.message_id))
      lines.push({
        ...lineOf(row.message_id, row.created_at, row.prompt.text, row.prompt.attachments, state),
        stored: true,
        missingImages: false,
      })
    }
    for (const entry of localOutbox.value.values()) {
      const id = entry.message_id
      if (outboxRows.value.has(id) || rowStamps.value.get(id)?.recorded) continue
      const matches =
        target.kind === 'session'
          ? entry.target.kind === 'session' && entry.target.coding_session_id === target.coding_session_id
          : entry.target.kind === 'start' && entry.target.start.project_id === target.project_id
      if (!matches) continue
      const state = outboxLineState(
        { kind: 'local', entry, posting: isBeingSent(id) },
        entry.target.kind,
        shownHere(id),
      )
      lines.push({
        ...lineOf(id, entry.sent_at, entry.text, entry.attachments, state),
        missingImages: !holdsImagesOf(entry),
      })
    }
    const order = (line: OutboxLine) => line.at.slice(0, -1)
    return lines.sort((a, b) =>
      order(a) < order(b)
        ? -1
        : order(a) > order(b)
          ? 1
          : a.messageId < b.messageId
            ? -1
            : a.messageId > b.messageId
              ? 1
              : 0,
    )
  }

  function reset(): void {
    reloadTicket.drop()
    for (const timer of lookupTimers.values()) clearTimeout(timer)
    for (const byMessage of sentImages.value.values()) {
      for (const addresses of byMessage.values()) for (const address of addresses) URL.revokeObjectURL(address)
    }
    outboxRows.value = new Map()
    localOutbox.value = new Map()
    busyMessages.value = new Set()
    posting.value = new Set()
    sentElsewhere.value = new Set()
    rowStamps.value = new Map()
    imageFiles.value = new Map()
    sentImages.value = new Map()
    sentAttachments.value = new Map()
    startedSessions.value = new Map()
    pendingLookups.value = new Map()
    lookupTimers = new Map()
    removedRows = new Set()
    postTimes = new Map()
    memoryHeld = new Set()
    imageFetches = new Set()
  }

  return {
    outboxRows,
    localOutbox,
    busyMessages,
    sentImages,
    sentAttachments,
    startedSessions,
    imageFiles,
    setBusyMessage,
    holdImageFiles,
    keepPreviews,
    applyOutboxRow,
    forgetOutboxMessage,
    forgetRemovedOutboxMessage,
    forgetSessionOutbox,
    forgetProjectOutbox,
    lookUpOutboxMessage,
    postOutboxEntry,
    reloadOutbox,
    applyOutboxStorageEvent,
    loadOutboxImages,
    outboxLines,
    isPendingLookup: (id: string) => pendingLookups.value.has(id),
    isPosting: (id: string) => posting.value.has(id),
    isBeingSent,
    reset,
  }
}

export type OutboxSync = ReturnType<typeof createOutboxSync>
