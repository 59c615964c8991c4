/*
 * Holds the workspace's dictation mode and passes transcription calls on to the API client. The
 * mode is requested as soon as the dictation is created and again on each refresh; a load ticket
 * decides whether an answer may still be stored. A reported failure uses the same ticket, so it
 * outranks requests already under way.
 */
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { pathSegment, segmentPath } from '@/core/service/pathSegments'
import { queryString } from '@/core/service/queryString'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { useAuthStore } from '@/core/session/authStore'
import type { DictationMode } from './types'

export interface DictationSource {
  /**
   * Null until the first answer or report arrives.
   */
  mode: Readonly<ShallowRef<DictationMode | null>>
  /** The workspace's dictation settings page, or null without a workspace. */
  settingsPath: ComputedRef<string | null>
  /**
   * A failed request does not reject; the mode simply stays as it was.
   */
  refresh(): Promise<void>
  transcribe(recording: Blob): Promise<{ transcription: string }>
  retry(recordingId: string): Promise<{ transcription: string }>
  openLive(): WorkspaceSocket
  reportUnavailable(reason: 'not_configured' | 'unusable'): void
}

/** The workspace's dictation: its mode, the transcription calls and the live dictation socket. */
export function useDictation(): DictationSource {
  const auth = useAuthStore()
  const mode = shallowRef<DictationMode | null>(null)
  const modeTicket = createLoadTicket()

  async function refresh() {
    // Taken before the request, so a refresh or report made during the wait makes this turn stale.
    const turn = modeTicket.take()
    try {
      const answer = await apiClient.getDictationMode()
      if (turn.current()) mode.value = answer
    } catch {
      // A mode that did not load leaves the last one; the next start asks again.
    }
  }

  function openLive(): WorkspaceSocket {
    const workspace = apiClient.currentWorkspaceId
    if (!workspace) throw new Error('No workspace is selected for live dictation')
    const language = typeof navigator !== 'undefined' && navigator.language ? navigator.language : undefined
    return new WorkspaceSocket(`${pathSegment(workspace)}/dictation/live`, queryString({ language }))
  }

  function reportUnavailable(reason: 'not_configured' | 'unusable') {
    // Dropping comes with the write: otherwise a request still under way could overwrite the
    // report with its older answer.
    modeTicket.drop()
    mode.value = { mode: 'unavailable', reason }
  }

  const settingsPath = computed(() => {
    const slug = auth.currentWorkspace?.slug
    return slug ? `${segmentPath(slug)}/settings/dictation` : null
  })

  // Not awaited, so callers get the object at once with no mode yet.
  void refresh()
  return {
    mode,
    settingsPath,
    refresh,
    transcribe: (recording) => apiClient.transcribeDictation(recording),
    retry: (recordingId) => apiClient.retryDictation(recordingId),
    openLive,
    reportUnavailable,
  }
}
