/*
 * Plays the dictation service without real speech recognition: any audio yields one fixed phrase.
 * Uploads and live sockets both look up per-workspace settings, which decide the mode, a scripted
 * failure and whether a live run is finished. Uploads leave a recording that the later routes
 * list, play, transcribe again or delete, while live runs keep none. All state sits in the closure
 * of the area and is put back by its reset.
 */
import type { WebSocket } from 'ws'
import type { AreaFactory } from '../area'
import { HttpError, json, noContent } from '../http'
import { FILE_LIMIT } from '../sizeLimits'
import { minutesFromNow, WorkspaceRecords } from '../workspaceRecords'
import { sampleChime } from './sampleMedia'

/** What the stand-in "hears" in any audio it is sent. */
export const DICTATED_PHRASE = 'Meet the supplier on Thursday at ten.'

export interface StandinVoiceRecording {
  id: string
  created_at: string
  /**
   * Null for uploaded recordings, whose length is not worked out; the seeded ones have 1500.
   */
  duration_ms: number | null
  audio: Buffer
  transcription: string | null
  transcription_status: string
  error_code: string | null
  error_message: string | null
}

/** A transcription failure scripted by a test: the next uploads fail so, and keep their recording. */
interface ScriptedFailure {
  /**
   * Used as the HTTP status of the failing answer, while code and message go into both the answer
   * and the kept recording.
   */
  status: number
  code: string
  message: string
}

interface DictationSettings {
  mode: 'live' | 'batch' | 'unavailable'
  /** Live runs answer the stop with the final text but never "finished". */
  withholdFinished: boolean
  failNext: ScriptedFailure | null
}

/**
 * Samples per second, told to the client in live mode and used again to pace the interim words.
 */
const LIVE_RATE = 16_000

/**
 * Builds new objects on each call, because the handlers change the settings in place and a shared
 * seed would carry those changes past a reset.
 */
function seedSettings(): Map<string, DictationSettings> {
  return new Map([
    ['ws_personal', { mode: 'live', withholdFinished: false, failNext: null }],
    ['ws_team', { mode: 'batch', withholdFinished: false, failNext: null }],
  ])
}

function seedRecordings(): Record<string, StandinVoiceRecording[]> {
  // The minutes set the age of the recording and also shift the second argument of the chime: 40
  // gives 480 and 180 gives 620, so no two seeded recordings are made with the same values.
  const recording = (
    id: string,
    minutes: number,
    fields: Pick<StandinVoiceRecording, 'transcription' | 'transcription_status' | 'error_code' | 'error_message'>,
  ): StandinVoiceRecording => ({
    id,
    created_at: minutesFromNow(-minutes),
    duration_ms: 1500,
    audio: sampleChime(1.5, 440 + minutes, 8000),
    ...fields,
  })
  return {
    ws_personal: [
      recording('rec_ada_groceries', 40, {
        transcription: 'Add oat milk and coffee beans to the shopping list.',
        transcription_status: 'success',
        error_code: null,
        error_message: null,
      }),
      recording('rec_ada_quiet', 180, {
        transcription: null,
        transcription_status: 'no_speech',
        error_code: 'TRANSCRIPTION_NO_SPEECH',
        error_message: 'No speech was found in the recording.',
      }),
      recording('rec_ada_failed', 1500, {
        transcription: null,
        transcription_status: 'failed',
        error_code: 'TRANSCRIPTION_PROVIDER_ERROR',
        error_message: 'The transcription service did not answer.',
      }),
    ],
  }
}

function listed(recording: StandinVoiceRecording) {
  // Takes the audio out, so that a list answer stays small and holds no raw buffer.
  const { audio: _audio, ...fields } = recording
  return fields
}

/**
 * Dictation: the mode per workspace ("ada" live, "northwind" batch), batch transcription of an uploaded file,
 * the voice recordings kept of it (list, one with its audio as base64, transcribe again, delete) and the live
 * dictation socket "/api/w/:workspace/dictation/live", which hears `DICTATED_PHRASE` in any audio it is sent:
 * interim text while audio arrives, the final text at {"type":"stop"}, then "finished". A newer live socket of
 * the workspace supersedes the older one. Tests change the mode, withhold "finished" or script a failure
 * through "/__standin/dictation".
 */
export const dictationArea: AreaFactory = ({ core, routes, sockets, control }) => {
  let settings = seedSettings()
  const recordings = new WorkspaceRecords(seedRecordings)
  // Open live sockets by workspace id. After each connection a set holds just the newest socket.
  const live = new Map<string, Set<WebSocket>>()
  let counter = 0

  const settingsOf = (workspaceId: string): DictationSettings => {
    let found = settings.get(workspaceId)
    if (!found) {
      // Stored as well as returned, so that a later change to the object, such as a cleared
      // failure, is still there at the next lookup.
      found = { mode: 'batch', withholdFinished: false, failNext: null }
      settings.set(workspaceId, found)
    }
    return found
  }

  function findRecording(workspaceId: string, id: string): StandinVoiceRecording {
    // Searches only the given workspace, so an id that belongs to another one ends in the same 404
    // as an unknown id.
    const found = recordings.list(workspaceId).find((entry) => entry.id === id)
    if (!found) throw new HttpError(404, 'That recording is not kept any more', 'not_found')
    return found
  }

  routes.get('/api/w/:workspace/dictation/mode', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const { mode } = settingsOf(workspace.id)
    if (mode === 'live') return json(200, { mode, sample_rate_hertz: LIVE_RATE })
    if (mode === 'unavailable') return json(200, { mode, reason: 'not_configured' })
    return json(200, { mode })
  })

  routes.post('/api/w/:workspace/dictation/transcriptions', { bodyLimit: FILE_LIMIT }, (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Checked before the scripted failure is taken, so a request with a missing or empty body does
    // not use it up.
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
      throw new HttpError(400, 'Send the recording as the body', 'invalid')
    }
    const current = settingsOf(workspace.id)
    // Taken and cleared together: one scripted failure is spent on one transcription, and the next
    // succeeds unless a new one is set.
    const failure = current.failNext
    current.failNext = null
    // Added before the outcome is answered, on failure too, so that the recording_id in either
    // answer names a recording that can be transcribed again.
    const recording = recordings.add(workspace.id, {
      id: `rec_${++counter}`,
      created_at: new Date().toISOString(),
      duration_ms: null,
      audio: request.body,
      transcription: failure ? null : DICTATED_PHRASE,
      transcription_status: failure ? (failure.code === 'TRANSCRIPTION_NO_SPEECH' ? 'no_speech' : 'failed') : 'success',
      error_code: failure?.code ?? null,
      error_message: failure?.message ?? null,
    })
    if (failure) {
      return json(failure.status, {
        error: { message: failure.message, code: failure.code, recording_id: recording.id },
      })
    }
    return json(200, { transcription: DICTATED_PHRASE, recording_id: recording.id })
  })

  routes.get('/api/w/:workspace/voice-recordings', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    // Sorts a copy, since sort would otherwise reorder the stored list. Comparing the strings
    // gives time order as long as the dates share one ISO form.
    const newestFirst = [...recordings.list(workspace.id)].sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    return json(200, { items: newestFirst.map(listed) })
  })

  routes.get('/api/w/:workspace/voice-recordings/:id', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const recording = findRecording(workspace.id, request.params.id!)
    return json(200, { ...listed(recording), audio_data: recording.audio.toString('base64') })
  })

  routes.post('/api/w/:workspace/voice-recordings/:id/transcribe', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const recording = findRecording(workspace.id, request.params.id!)
    const current = settingsOf(workspace.id)
    // The same scripted failure serves uploads and repeats, whichever comes first.
    const failure = current.failNext
    current.failNext = null
    if (failure) {
      // A failed repeat also wipes an earlier transcription, so text and error never stand side by
      // side. The id, date and audio stay as they were.
      recording.transcription = null
      recording.transcription_status = failure.code === 'TRANSCRIPTION_NO_SPEECH' ? 'no_speech' : 'failed'
      recording.error_code = failure.code
      recording.error_message = failure.message
      return json(failure.status, {
        error: { message: failure.message, code: failure.code, recording_id: recording.id },
      })
    }
    Object.assign(recording, {
      transcription: DICTATED_PHRASE,
      transcription_status: 'success',
      error_code: null,
      error_message: null,
    })
    return json(200, { transcription: DICTATED_PHRASE })
  })

  routes.delete('/api/w/:workspace/voice-recordings/:id', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const list = recordings.list(workspace.id)
    // Throws for an unknown id before the splice is reached. Otherwise indexOf would give -1, and
    // the splice would remove the last recording.
    const recording = findRecording(workspace.id, request.params.id!)
    list.splice(list.indexOf(recording), 1)
    return noContent()
  })

  sockets.on(
    '/api/w/:workspace/dictation/live',
    ({ socket, params }) => {
      const workspace = core.workspaceByIdOrSlug(params.workspace!)
      if (!workspace) return
      const open = live.get(workspace.id) ?? new Set()
      live.set(workspace.id, open)
      // Each older socket gets the message before it is closed, because nothing can be sent on it
      // afterwards.
      for (const older of open) {
        older.send(JSON.stringify({ type: 'superseded' }))
        older.close(1000, 'superseded')
      }
      open.clear()
      open.add(socket)
      // The set is shared by the connections of the workspace, but each handler removes only its
      // own socket. The late close of a superseded one therefore cannot drop its successor.
      socket.on('close', () => open.delete(socket))

      const words = DICTATED_PHRASE.split(' ')
      // Both counters belong to this connection: the bytes received so far, and how many words
      // have been sent as interim text.
      let audioBytes = 0
      let heard = 0
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          if (audioBytes === 0) socket.send(JSON.stringify({ type: 'speech_started' }))
          audioBytes += (data as Buffer).length
          // About a word per half second of 16-bit audio at the live rate.
          const due = Math.min(words.length, Math.floor(audioBytes / LIVE_RATE) + 1)
          // Sends only when a new word is due, so small frames do not repeat the same text. A
          // large frame can add several words at once.
          if (due > heard) {
            heard = due
            socket.send(JSON.stringify({ type: 'interim', text: words.slice(0, heard).join(' ') }))
          }
          return
        }
        let message: { type?: unknown }
        try {
          message = JSON.parse(data.toString()) as { type?: unknown }
        } catch {
          // Text that is not JSON is ignored and the run goes on.
          return
        }
        if (message.type !== 'stop') return
        // A stop without any audio skips the final text and goes straight to the finished message.
        if (audioBytes > 0) {
          socket.send(JSON.stringify({ type: 'speech_stopped' }))
          socket.send(JSON.stringify({ type: 'final', text: DICTATED_PHRASE }))
        }
        // Read at the stop rather than at the connection, so a test can change it while a run is
        // open.
        if (!settingsOf(workspace.id).withholdFinished) socket.send(JSON.stringify({ type: 'finished' }))
      })
    },
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )

  if (control) {
    routes.post('/__standin/dictation', ({ body }) => {
      const fields = (body ?? {}) as Partial<DictationSettings> & { workspace?: unknown }
      const workspace = core.workspaceByIdOrSlug(String(fields.workspace ?? 'ada'))
      if (!workspace) throw new HttpError(404, 'Workspace not found', 'not_found')
      const current = settingsOf(workspace.id)
      // Only fields that are present are changed. Comparing with undefined lets failNext be sent
      // as null to take back a scripted failure.
      if (fields.mode !== undefined) current.mode = fields.mode
      if (fields.withholdFinished !== undefined) current.withholdFinished = fields.withholdFinished
      if (fields.failNext !== undefined) current.failNext = fields.failNext
      return json(200, current)
    })
  }

  return {
    reset() {
      settings = seedSettings()
      recordings.reset()
      counter = 0
      // The sockets are forgotten, not closed, so a connection made after the reset does not
      // supersede those from before it.
      for (const open of live.values()) open.clear()
    },
  }
}
