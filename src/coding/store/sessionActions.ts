/*
 * Carries out what the user does to the open session and writes the results into the linked
 * transcript, the drafts and the session errors. Most actions follow one path: take the open
 * session's id, return if the same action is already under way, note the scope's generation, send
 * the request, then apply the outcome only if that generation is still current. Changing a setting
 * differs, since it shows the value before sending and may overlap with other changes. The only
 * state kept here is which background items were asked to stop.
 */
import { shallowRef } from 'vue'
import { codingApi } from '../api'
import type { CodingTranscript } from '../transcript/codingTranscript'
import { withResolution } from '../transcript/foldCodingEvents'
import { configOptionsSignature, userMessageText, withConfigValue } from '../transcript/transcriptQueries'
import type { RewindRequest } from '../types'
import type { ConfigOption, PermissionResolution, QuestionResolution } from '../codingEvents'
import { busy, type CodingScope } from './codingScope'
import { codingErrorText, describeCodingError } from './describeCodingError'
import type { createDrafts } from './drafts'
import { toggledIn } from './listRecords'

/** What the session actions ask of the open session. */
export interface SessionActionLinks {
  openSessionId: () => string | null
  transcript: { value: CodingTranscript | null }
  refreshSession: (sessionId: string) => Promise<unknown>
  loadCommands: (sessionId: string) => Promise<void>
}

type RequestKind = 'permission' | 'question'

/** Whether the transcript holds the request's entry with its answer. */
function isAnswered(transcript: CodingTranscript, kind: RequestKind, requestId: string): boolean {
  // An entry counts only with a resolution, so a request that is listed but still waiting gives
  // false.
  return transcript.entries.some(
    (entry) =>
      entry.id === `${kind}:${requestId}` &&
      (entry.kind === 'permission' || entry.kind === 'question') &&
      entry.resolution !== null,
  )
}

const ANSWERS = {
  permission: {
    unconfirmed: 'The agent did not confirm the answer',
    fallback: 'The permission could not be answered.',
  },
  question: {
    unconfirmed: 'Mirak did not confirm the answer',
    fallback: 'The question could not be answered.',
  },
} as const

/**
 * The actions the session pane and the composer take on the shown session: answering the agent's requests,
 * changing its settings, rewinding and stopping background work. Each reports its failure with the session.
 */
export function createSessionActions(
  scope: CodingScope,
  drafts: ReturnType<typeof createDrafts>,
  links: SessionActionLinks,
) {
  /** Background items whose stop was asked, by session. */
  const stoppingBackground = shallowRef<ReadonlyMap<string, ReadonlySet<string>>>(new Map())

  // Gives null once another session is open, which keeps a late answer for one session out of
  // another's transcript. Callers ask again after each wait instead of reusing the transcript they
  // had before.
  function shownTranscript(sessionId: string): CodingTranscript | null {
    return links.openSessionId() === sessionId ? links.transcript.value : null
  }

  // Shared by permissions and questions, which differ only in busy key, texts and the request
  // sent. A second answer to the same request is dropped while the first is on its way, whatever
  // it chose.
  async function answerRequest(
    kind: RequestKind,
    requestId: string,
    send: (sessionId: string) => Promise<{ resolution: PermissionResolution | QuestionResolution | null }>,
  ): Promise<void> {
    const sessionId = links.openSessionId()
    const key = kind === 'permission' ? busy.permission(requestId) : busy.question(requestId)
    if (sessionId === null || scope.isBusy(key)) return
    const mine = scope.generation()
    scope.setBusy(key, true)
    const texts = ANSWERS[kind]
    try {
      const { resolution } = await send(sessionId)
      const held = shownTranscript(sessionId)
      // A null resolution leaves the transcript as it is.
      if (scope.isCurrent(mine) && resolution && held) {
        links.transcript.value = withResolution(held, kind, requestId, resolution)
      }
    } catch (error) {
      if (!scope.isCurrent(mine)) return
      const problem = describeCodingError(error, texts.fallback)
      // In this state the answer may or may not have arrived, so the message says it was not
      // confirmed. In any other state the session is read again to learn what became of the
      // request.
      if (problem.state === 'error') {
        scope.reportSessionError(sessionId, `${texts.unconfirmed}: ${problem.message}`)
        return
      }
      await links.refreshSession(sessionId)
      // The refresh is a second wait, so the generation has to be checked once more.
      if (!scope.isCurrent(mine)) return
      const held = shownTranscript(sessionId)
      // If the refreshed transcript shows an answer, the request is settled and the refusal is not
      // worth reporting. If another session is open by now, that cannot be seen, so the refusal is
      // reported.
      if (!held || !isAnswered(held, kind, requestId)) scope.reportSessionError(sessionId, problem.message)
    } finally {
      // After a change of generation the key is left alone, because it may by then belong to a
      // newer call.
      if (scope.isCurrent(mine)) scope.setBusy(key, false)
    }
  }

  function answerPermission(requestId: string, optionId: string): Promise<void> {
    return answerRequest('permission', requestId, (sessionId) =>
      codingApi.answerPermissionRequest(sessionId, { request_id: requestId, option_id: optionId }),
    )
  }

  function answerQuestion(requestId: string, answer: Record<string, unknown>): Promise<void> {
    // The request id comes after the spread, so a field of that name in the answer cannot replace
    // it.
    return answerRequest('question', requestId, (sessionId) =>
      codingApi.answerQuestionRequest(sessionId, { ...answer, request_id: requestId }),
    )
  }

  /** Changes one of the agent's settings at once; a refusal puts back that one option only. */
  async function changeConfigOption(
    sessionId: string,
    configId: string,
    value: { type: 'value_id'; value: string },
  ): Promise<void> {
    const mine = scope.generation()
    const before = shownTranscript(sessionId)
    // Kept from before the new value is shown, as this is what a refusal puts back.
    const noted: ConfigOption | undefined = before?.configOptions.find((option) => option.id === configId)
    // Taken before the change too, so the comparison below is with what was offered before. It is
    // null when the session was not shown.
    const signature = before ? configOptionsSignature(before.configOptions) : null
    if (before)
      links.transcript.value = {
        ...before,
        configOptions: withConfigValue(before.configOptions, configId, value.value),
      }
    try {
      const answer = await codingApi.setConfigOption(sessionId, { config_id: configId, value })
      const held = shownTranscript(sessionId)
      if (!scope.isCurrent(mine) || !held) return
      // The answer's list replaces all the options, since changing one setting can alter what
      // others offer.
      links.transcript.value = { ...held, configOptions: answer.config_options }
      if (configOptionsSignature(answer.config_options) !== signature) void links.loadCommands(sessionId)
    } catch (error) {
      const held = shownTranscript(sessionId)
      if (!scope.isCurrent(mine) || !held) return
      if (noted) {
        // Builds on the options held now, not on those from before, so another setting changed
        // during the wait keeps its new value.
        links.transcript.value = {
          ...held,
          configOptions: held.configOptions.map((option) => (option.id === configId ? noted : option)),
        }
      }
      scope.reportSessionError(sessionId, codingErrorText(error, 'The setting could not be changed.'))
    }
  }

  /** Takes the shown session back to one of the user's messages; its text returns to the draft unless only files go back. */
  async function rewindToMessage(messageId: string, mode: RewindRequest['mode'], discard: boolean): Promise<void> {
    const sessionId = links.openSessionId()
    const held = sessionId === null ? null : shownTranscript(sessionId)
    if (sessionId === null || !held) return
    const key = busy.rewind(sessionId)
    if (scope.isBusy(key)) return
    // Looked up before the request, because the transcript can be replaced while the rewind is
    // running.
    const text = userMessageText(held, messageId)
    const mine = scope.generation()
    scope.setBusy(key, true)
    try {
      await codingApi.rewindSession(sessionId, { message_id: messageId, mode, discard })
      if (scope.isCurrent(mine) && mode !== 'files' && text !== null) drafts.setDraftText(sessionId, text)
    } catch (error) {
      if (scope.isCurrent(mine)) {
        scope.reportSessionError(sessionId, codingErrorText(error, 'The session could not be rewound.'))
      }
    } finally {
      if (scope.isCurrent(mine)) scope.setBusy(key, false)
    }
  }

  function isStopping(sessionId: string, itemId: string): boolean {
    return stoppingBackground.value.get(sessionId)?.has(itemId) ?? false
  }

  function markStopping(sessionId: string, itemId: string, on: boolean) {
    const next = new Map(stoppingBackground.value)
    const items = toggledIn(next.get(sessionId) ?? new Set<string>(), itemId, on)
    // Sessions with no marked items are removed, so the map does not collect empty sets.
    if (items.size) next.set(sessionId, items)
    else next.delete(sessionId)
    stoppingBackground.value = next
  }

  /** Asks the agent to stop one piece of its background work; the item stays marked once asked. */
  async function stopBackgroundItem(itemId: string): Promise<void> {
    const sessionId = links.openSessionId()
    if (sessionId === null || isStopping(sessionId, itemId)) return
    const mine = scope.generation()
    // Marked before sending, so a second call during the wait returns early. Success leaves the
    // mark in place, and only a failure clears it to allow another try.
    markStopping(sessionId, itemId, true)
    try {
      await codingApi.stopBackgroundWork(sessionId, itemId)
    } catch (error) {
      if (!scope.isCurrent(mine)) return
      markStopping(sessionId, itemId, false)
      scope.reportSessionError(sessionId, codingErrorText(error, 'The background work could not be stopped.'))
    }
  }

  function reset(): void {
    stoppingBackground.value = new Map()
  }

  return {
    stoppingBackground,
    answerPermission,
    answerQuestion,
    changeConfigOption,
    rewindToMessage,
    stopBackgroundItem,
    reset,
  }
}
