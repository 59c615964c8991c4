/*
 * Checks the dictation calls of one shared API client over HTTP, then the live dictation socket,
 * both against a loopback service. The HTTP test follows one recording from a scripted failure
 * through listing, fetching and retry to deletion, so its steps build on each other. The socket
 * tests collect messages as they arrive and poll until the expected end, because the service
 * answers in its own time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DICTATED_PHRASE } from '../../../standin/areas/dictationArea'
import { useLoopbackClient } from '../../../tests/support/loopbackService'
import type * as SocketModule from '../service/WorkspaceSocket'

const { service, client: apiClient } = useLoopbackClient({ workspace: 'ada', shared: true })
/**
 * The import at the top is type only and loads nothing; the class itself arrives in beforeAll,
 * after the loopback client above has been set up.
 */
let WorkspaceSocket: typeof SocketModule.WorkspaceSocket

beforeAll(async () => {
  ;({ WorkspaceSocket } = await import('../service/WorkspaceSocket'))
})

/**
 * The same seven bytes are compared in base64 further down, so both lists must change together.
 */
const recording = () => new Blob([new Uint8Array([26, 69, 223, 163, 1, 2, 3])], { type: 'audio/webm;codecs=opus' })

describe('dictation operations against the stand-in', () => {
  it('reads each workspace mode', async () => {
    expect(await apiClient.getDictationMode()).toEqual({ mode: 'live', sample_rate_hertz: 16000 })
    apiClient.setWorkspace('northwind')
    expect(await apiClient.getDictationMode()).toEqual({ mode: 'batch' })
  })

  it('transcribes an upload, and a failed one names the recording it kept, which retries and deletes', async () => {
    await expect(apiClient.transcribeDictation(recording())).resolves.toEqual({ transcription: DICTATED_PHRASE })
    // Only the next transcription fails: the retry below succeeds without the script being reset.
    await service.control.scriptDictation('ada', {
      failNext: { status: 422, code: 'TRANSCRIPTION_NO_SPEECH', message: 'No speech was found in the recording.' },
    })
    // The catch turns the rejection into a value, so the recording id can be read from it. An
    // unexpected success would fail the match on the next line.
    const failure = await apiClient.transcribeDictation(recording()).catch((error: unknown) => error)
    expect(failure).toMatchObject({ status: 422, code: 'TRANSCRIPTION_NO_SPEECH' })
    const kept = (failure as { data: { error: { recording_id: string } } }).data.error.recording_id
    const listedEntry = (await apiClient.listVoiceRecordings()).find((entry) => entry.id === kept)!
    expect(listedEntry.transcription_status).toBe('no_speech')
    // Tests for the key itself, so even an undefined audio_data in the list would fail; the audio
    // comes only with the single recording.
    expect('audio_data' in listedEntry).toBe(false)
    expect((await apiClient.getVoiceRecording(kept)).audio_data).toBe(
      Buffer.from([26, 69, 223, 163, 1, 2, 3]).toString('base64'),
    )
    await expect(apiClient.retryDictation(kept)).resolves.toEqual({ transcription: DICTATED_PHRASE })
    await apiClient.deleteVoiceRecording(kept)
    // Deleting is not repeatable: once the recording is gone, a retry and a second delete both
    // answer 404.
    await expect(apiClient.retryDictation(kept)).rejects.toMatchObject({ status: 404 })
    await expect(apiClient.deleteVoiceRecording(kept)).rejects.toMatchObject({ status: 404 })
  })

  it('hears the phrase on the live socket: interim text while audio arrives, the final text at the stop', async () => {
    const socket = new WorkspaceSocket('ada/dictation/live', '?language=en-US')
    const messages: { type: string; text?: string }[] = []
    // Set before the wait for the opening, so no early message is missed.
    socket.onmessage = (event) => messages.push(JSON.parse(String(event.data)) as { type: string })
    await new Promise<void>((resolve) => (socket.onopen = () => resolve()))
    socket.send(new Uint8Array(3200))
    socket.send(JSON.stringify({ type: 'stop' }))
    // 'finished' closes the sequence, so once it is last the whole list can be compared.
    await expect.poll(() => messages.at(-1)?.type).toBe('finished')
    expect(messages.map((message) => message.type)).toEqual([
      'speech_started',
      'interim',
      'speech_stopped',
      'final',
      'finished',
    ])
    expect(messages.find((message) => message.type === 'final')?.text).toBe(DICTATED_PHRASE)

    socket.close()
  })

  it('tells an older live socket of the workspace that a newer one superseded it', async () => {
    const opened = (socket: SocketModule.WorkspaceSocket) =>
      new Promise<void>((resolve) => (socket.onopen = () => resolve()))
    const older = new WorkspaceSocket('ada/dictation/live')
    const olderMessages: string[] = []
    older.onmessage = (event) => olderMessages.push(String(event.data))
    let olderClosed = false
    older.onclose = () => (olderClosed = true)
    // The older socket must be open before the newer one is created, or it would not be certain
    // which supersedes which.
    await opened(older)
    const newer = new WorkspaceSocket('ada/dictation/live')
    await opened(newer)
    await expect.poll(() => olderClosed).toBe(true)
    expect(olderMessages).toEqual([JSON.stringify({ type: 'superseded' })])
    newer.close()
  })
})
