import { computed, ref, shallowRef } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { codingApi } from '../api'
import { codingEventTypes, type AgentCommand } from '../codingEvents'
import type { CodingTranscript } from '../transcript/codingTranscript'
import { foldCodingEvent, foldCodingEvents, mergeOlderHistory } from '../transcript/foldCodingEvents'
import {
  agentEnded,
  configOptionsSignature,
  entryAtSeq,
  markedOff,
  transcriptEpoch,
} from '../transcript/transcriptQueries'
import type { CodingEventEnvelope, CodingSession, MountSessionStart, SessionOpenAnswer, SessionRead } from '../types'
import type { CodingScope } from './codingScope'
import { codingErrorText, describeCodingError, isHostNotReady, isSessionClosed } from './describeCodingError'
import { toggledIn } from './listRecords'

/** What an open or a read gave; the caller reads again when a read came back `behind`. */
export type OpenOutcome =
  | { state: 'read'; behind: boolean }
  | { state: 'kept' }
  | { state: 'stale' }
  | { state: 'waiting' }
  | { state: 'failed'; message: string }

export interface CommandsState {
  sessionId: string
  state: 'loading' | 'listed' | 'unsupported' | 'failed'
  list: readonly AgentCommand[]
}

export type EarlierHistoryOutcome =
  { state: 'read' } | { state: 'none' } | { state: 'stale' } | { state: 'failed'; message: string }

/** A search hit's place in the session's log. */
export interface SearchHit {
  epoch: string
  seq: number
  role: string
}

export type SearchHitOutcome =
  | { state: 'shown'; id: string; from: number; until: number | null }
  | { state: 'superseded' }
  | { state: 'missing' }
  | { state: 'changed' }
  | { state: 'unloaded'; message: string }

/** Events that add to a transcript when folded twice: a read and the frames replayed over it may both hold one. */
const repeatsExactly = (envelope: CodingEventEnvelope) => codingEventTypes[envelope.event.type].repeat === 'exact'
/** Events after which what the client shows counts as behind the log. */
const leavesBehind = (envelope: CodingEventEnvelope) => codingEventTypes[envelope.event.type].behind

/** An open or read in flight: the live frames of its session that arrived meanwhile are replayed over its answer. */
interface SessionOpenAttempt {
  frames: CodingEventEnvelope[]
  missed: boolean
  following: number
}

/** What the open session asks of the rest of the store. */
export interface OpenSessionLinks {
  putSession: (session: CodingSession) => void
  sessionById: (sessionId: string) => CodingSession | undefined
  isHostReady: (sessionId: string) => boolean
}

/** How many times a read that came back behind is read again before the store waits for the next frame. */
const BEHIND_REREADS = 2

/**
 * The session the user chose and the one shown: opening and reading it, folding the frames that arrived
 * while it was read, following its live events, its slash commands, its earlier history and its search hits.
 */
export function createOpenSession(scope: CodingScope, links: OpenSessionLinks) {
  const selectedSessionId = ref<string | null>(null)
  const openSessionId = ref<string | null>(null)
  const openRead = shallowRef<SessionRead | null>(null)
  const transcript = shallowRef<CodingTranscript | null>(null)
  const openFailure = shallowRef<{ id: string; message: string } | null>(null)
  const opening = shallowRef<ReadonlySet<string>>(new Set())
  const commands = shallowRef<CommandsState | null>(null)
  const followedSessionId = ref<string | null>(null)
  let followCounter = 0
  const commandTicket = createLoadTicket()
  const revealTicket = createLoadTicket()
  let attempts = new Map<string, SessionOpenAttempt>()
  let openRetry: { id: string; retried: boolean } | null = null
  let earlier: Promise<EarlierHistoryOutcome> | null = null

  function isShown(sessionId: string): boolean {
    return openSessionId.value === sessionId && transcript.value !== null
  }

  /** The shown session, when its log says that its agent's process ended: its dot says so before its row does. */
  const endedSessionIds = computed<ReadonlySet<string>>(() =>
    openSessionId.value !== null && transcript.value !== null && agentEnded(transcript.value)
      ? new Set([openSessionId.value])
      : new Set(),
  )

  function beginAttempt(sessionId: string): SessionOpenAttempt {
    const attempt: SessionOpenAttempt = { frames: [], missed: false, following: followCounter }
    attempts.set(sessionId, attempt)
    return attempt
  }

  function endAttempt(sessionId: string, attempt: SessionOpenAttempt) {
    if (attempts.get(sessionId) === attempt) attempts.delete(sessionId)
  }

  function forgetRetryOf(sessionId: string) {
    if (openRetry?.id === sessionId) openRetry = null
  }

  /** Arranges to open the selected session again once its computer is ready; false when it was tried already. */
  function arrangeRetry(sessionId: string): boolean {
    if (selectedSessionId.value !== sessionId) return false
    if (openRetry?.id === sessionId && openRetry.retried) return false
    openRetry = { id: sessionId, retried: false }
    return true
  }

  function showSessionRead(answer: SessionOpenAnswer, attempt: SessionOpenAttempt | null): OpenOutcome {
    const sessionId = answer.session.id
    let folded = foldCodingEvents(answer.read)
    let behind = false
    if (attempt) {
      const repeats = new Set(answer.read.events.filter(repeatsExactly).map((envelope) => JSON.stringify(envelope)))
      for (const envelope of attempt.frames) {
        if (repeatsExactly(envelope) && repeats.has(JSON.stringify(envelope))) continue
        const result = foldCodingEvent(folded, envelope)
        if (result.state === 'gap') behind = true
        else folded = result.transcript
        if (leavesBehind(envelope)) behind = true
      }
    }
    forgetRetryOf(sessionId)
    openSessionId.value = sessionId
    openRead.value = answer.read
    transcript.value = folded
    if (openFailure.value?.id === sessionId) openFailure.value = null
    void loadCommands(sessionId)
    if (!attempt) return { state: 'kept' }
    const followedMeanwhile = followCounter !== attempt.following && followedSessionId.value === sessionId
    return { state: 'read', behind: behind || attempt.missed || followedMeanwhile }
  }

  async function openCodingSession(sessionId: string): Promise<OpenOutcome> {
    const mine = scope.generation()
    const attempt = beginAttempt(sessionId)
    const current = () => scope.isCurrent(mine) && attempts.get(sessionId) === attempt
    opening.value = toggledIn(opening.value, sessionId, true)
    if (openFailure.value?.id === sessionId) openFailure.value = null
    try {
      const answer = await codingApi.openSession(sessionId)
      if (!current()) return { state: 'stale' }
      links.putSession(answer.session)
      return selectedSessionId.value === sessionId ? showSessionRead(answer, attempt) : { state: 'kept' }
    } catch (error) {
      if (!current()) return { state: 'stale' }
      if (isHostNotReady(error) && arrangeRetry(sessionId)) return { state: 'waiting' }
      forgetRetryOf(sessionId)
      const message = codingErrorText(error, 'This session could not be opened.')
      if (isShown(sessionId)) scope.reportSessionError(sessionId, message)
      else openFailure.value = { id: sessionId, message }
      return { state: 'failed', message }
    } finally {
      endAttempt(sessionId, attempt)
      if (scope.isCurrent(mine)) opening.value = toggledIn(opening.value, sessionId, false)
    }
  }

  async function readSessionAgain(sessionId: string): Promise<OpenOutcome> {
    const mine = scope.generation()
    const attempt = beginAttempt(sessionId)
    const current = () => scope.isCurrent(mine) && attempts.get(sessionId) === attempt
    try {
      const answer = await codingApi.readSession(sessionId)
      if (!current()) return { state: 'stale' }
      links.putSession(answer.session)
      return selectedSessionId.value === sessionId ? showSessionRead(answer, attempt) : { state: 'kept' }
    } catch (error) {
      if (!current()) return { state: 'stale' }
      const notReady = isHostNotReady(error)
      if (notReady && arrangeRetry(sessionId)) return { state: 'waiting' }
      forgetRetryOf(sessionId)
      const message = codingErrorText(error, 'This session could not be read again.')
      if (notReady) {
        if (selectedSessionId.value === sessionId) scope.reportSessionError(sessionId, message)
      } else if (isSessionClosed(error) || links.sessionById(sessionId)?.state === 'off') {
        if (isShown(sessionId)) transcript.value = markedOff(transcript.value!)
      } else {
        scope.reportSessionError(sessionId, message)
      }
      return { state: 'failed', message }
    } finally {
      endAttempt(sessionId, attempt)
    }
  }

  /** Reads the session again while its answers come back behind the log, a bounded number of times. */
  async function catchUp(outcome: OpenOutcome, sessionId: string): Promise<OpenOutcome> {
    let result = outcome
    for (let reread = 0; reread < BEHIND_REREADS && result.state === 'read' && result.behind; reread++) {
      result = await readSessionAgain(sessionId)
    }
    return result
  }

  /**
   * Shows a session: selects it and opens it, or reads it again when it is shown already. The service follows
   * a session on the socket from its open or read on.
   */
  async function selectSession(sessionId: string | null): Promise<OpenOutcome> {
    const settled = sessionId === null || isShown(sessionId) || opening.value.has(sessionId)
    if (selectedSessionId.value === sessionId && settled) return { state: 'kept' }
    openRetry = null
    selectedSessionId.value = sessionId
    if (sessionId === null) return { state: 'kept' }
    if (isShown(sessionId)) return refreshSession(sessionId)
    return catchUp(await openCodingSession(sessionId), sessionId)
  }

  /** Reads the shown session again, as after a reconnection or on the user's asking. */
  async function refreshSession(sessionId: string): Promise<OpenOutcome> {
    return catchUp(await readSessionAgain(sessionId), sessionId)
  }

  /** After a list read: opens the selected session whose computer came back, when an open was waiting for it. */
  function resumeOpenRetry(): void {
    const retry = openRetry
    if (!retry || retry.id !== selectedSessionId.value || !links.isHostReady(retry.id)) return
    retry.retried = true
    if (isShown(retry.id)) void refreshSession(retry.id)
    else void openCodingSession(retry.id).then((outcome) => catchUp(outcome, retry.id))
  }

  /** Folds one live event into the shown transcript; true when the transcript may now be behind the log. */
  function applyLiveEvent(sessionId: string, envelope: CodingEventEnvelope): boolean {
    const held = transcript.value
    if (openSessionId.value !== sessionId || !held) return false
    const result = foldCodingEvent(held, envelope)
    if (result.state === 'gap') return true
    transcript.value = result.transcript
    const { event } = envelope
    if (event.type === 'available_commands_update') {
      commandTicket.drop()
      commands.value = { sessionId, state: 'listed', list: event.commands }
    } else if (configOptionsSignature(result.transcript.configOptions) !== configOptionsSignature(held.configOptions)) {
      void loadCommands(sessionId)
    }
    return leavesBehind(envelope)
  }

  /** A live event of a session that is not gone: held for the read in flight, else folded into the shown one. */
  function routeLiveEvent(sessionId: string, envelope: CodingEventEnvelope): void {
    const attempt = attempts.get(sessionId)
    if (attempt) {
      attempt.frames.push(envelope)
      return
    }
    if (openSessionId.value === sessionId && applyLiveEvent(sessionId, envelope)) void refreshSession(sessionId)
  }

  function noteFollowing(sessionId: string | null): void {
    followedSessionId.value = sessionId
    followCounter++
  }

  function noteEventsMissed(sessionId: string): void {
    const attempt = attempts.get(sessionId)
    if (attempt) attempt.missed = true
    else if (isShown(sessionId)) void refreshSession(sessionId)
  }

  /** The socket opened again: reading the shown session follows it anew and brings what was missed. */
  function socketReopened(): void {
    const shown = openSessionId.value
    if (shown !== null && isShown(shown) && !attempts.has(shown)) void refreshSession(shown)
  }

  /** The socket closed: it carries no session until it opens again. */
  function socketClosed(): void {
    if (followedSessionId.value !== null) noteFollowing(null)
  }

  async function loadCommands(sessionId: string): Promise<void> {
    const mine = scope.generation()
    const turn = commandTicket.take()
    if (commands.value?.sessionId !== sessionId) commands.value = { sessionId, state: 'loading', list: [] }
    const current = () => scope.isCurrent(mine) && turn.current() && openSessionId.value === sessionId
    try {
      const answer = await codingApi.commands(sessionId)
      if (!current()) return
      commands.value =
        'commands' in answer
          ? { sessionId, state: 'listed', list: answer.commands }
          : { sessionId, state: 'unsupported', list: [] }
    } catch {
      if (!current() || commands.value?.state === 'listed') return
      commands.value = { sessionId, state: 'failed', list: [] }
    }
  }

  function loadEarlierHistory(): Promise<EarlierHistoryOutcome> {
    earlier ??= readEarlier().finally(() => {
      earlier = null
    })
    return earlier
  }

  async function readEarlier(): Promise<EarlierHistoryOutcome> {
    const sessionId = openSessionId.value
    const cursor = transcript.value?.older ?? null
    if (sessionId === null || cursor === null) return { state: 'none' }
    const mine = scope.generation()
    scope.setBusy('earlier', true)
    try {
      const page = await codingApi.history(sessionId, cursor)
      const held = transcript.value
      if (!scope.isCurrent(mine) || openSessionId.value !== sessionId || !held || held.older !== cursor) {
        return { state: 'stale' }
      }
      transcript.value = mergeOlderHistory(held, page)
      return { state: 'read' }
    } catch (error) {
      if (!scope.isCurrent(mine)) return { state: 'stale' }
      return { state: 'failed', message: codingErrorText(error, 'Earlier history could not be read.') }
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy('earlier', false)
    }
  }

  /** Brings the entry of a search hit into the transcript, reading earlier pages until it is there. */
  async function reveal(hit: SearchHit): Promise<SearchHitOutcome> {
    const turn = revealTicket.take()
    const sessionId = openSessionId.value
    for (;;) {
      if (openSessionId.value !== sessionId) return { state: 'superseded' }
      const held = transcript.value
      if (!held) return { state: 'missing' }
      const epoch = transcriptEpoch(held)
      if (epoch !== null && epoch !== hit.epoch) return { state: 'changed' }
      const found = entryAtSeq(held, hit.seq)
      if (found?.entry.place) {
        return { state: 'shown', id: found.entry.id, from: found.entry.place.seq, until: found.until }
      }
      if (held.older === null) return { state: 'missing' }
      const read = await loadEarlierHistory()
      if (!turn.current()) return { state: 'superseded' }
      if (read.state === 'failed') return { state: 'unloaded', message: read.message }
      if (read.state === 'stale') return { state: 'changed' }
      if (read.state === 'none') return { state: 'missing' }
    }
  }

  /** Starts a session in a mount; the new session is selected and shown. */
  async function startSession(request: MountSessionStart): Promise<string | null> {
    const mine = scope.generation()
    scope.setBusy('create', true)
    scope.setError('create', null)
    try {
      const answer = await codingApi.createSession(request)
      if (!scope.isCurrent(mine)) return null
      links.putSession(answer.session)
      selectedSessionId.value = answer.session.id
      showSessionRead(answer, null)
      return answer.session.id
    } catch (error) {
      if (scope.isCurrent(mine)) {
        scope.setError('create', describeCodingError(error, 'The session could not be started.').message)
      }
      return null
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy('create', false)
    }
  }

  /** Clears what is kept of a session that is gone: its attempt, and its place as shown or selected. */
  function forgetSession(sessionId: string): void {
    attempts.delete(sessionId)
    forgetRetryOf(sessionId)
    if (openSessionId.value === sessionId) {
      openSessionId.value = null
      openRead.value = null
      transcript.value = null
      commands.value = null
    }
    if (openFailure.value?.id === sessionId) openFailure.value = null
    if (selectedSessionId.value === sessionId) selectedSessionId.value = null
  }

  function reset(): void {
    selectedSessionId.value = null
    openSessionId.value = null
    openRead.value = null
    transcript.value = null
    openFailure.value = null
    opening.value = new Set()
    commands.value = null
    followedSessionId.value = null
    followCounter = 0
    commandTicket.drop()
    revealTicket.drop()
    attempts = new Map()
    openRetry = null
    earlier = null
  }

  return {
    selectedSessionId,
    openSessionId,
    openRead,
    transcript,
    openFailure,
    opening,
    endedSessionIds,
    commands,
    followedSessionId,
    isShown,
    selectSession,
    refreshSession,
    openCodingSession,
    readSessionAgain,
    routeLiveEvent,
    resumeOpenRetry,
    noteFollowing,
    noteEventsMissed,
    socketReopened,
    socketClosed,
    loadCommands,
    loadEarlierHistory,
    reveal,
    startSession,
    forgetSession,
    reset,
  }
}
