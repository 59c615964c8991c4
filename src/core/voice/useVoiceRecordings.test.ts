/*
 * Exercises `useVoiceRecordings` with the API client, the toasts and the audio playback replaced
 * by fakes, so no request is sent and no sound is played. Tests get their list from `loaded`,
 * which fills it with two failed recordings, then call its actions and compare the reactive state
 * with what the fakes recorded. The `toasts` and `players` arrays are shared by the whole suite
 * and emptied before each test, so an index such as `players[0]` counts from the start of the
 * current test. Playback finishes only when a test calls `end` or the code under test calls
 * `stop`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkError, SessionExpiredError, serviceError } from '@/core/service/errors'
import type { VoiceRecording } from './types'

/**
 * `vi.mock` factories are moved above the imports, so whatever they refer to has to be created
 * through `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({
  listVoiceRecordings: vi.fn(),
  getVoiceRecording: vi.fn(),
  retryDictation: vi.fn(),
  deleteVoiceRecording: vi.fn(),
}))
const toasts = vi.hoisted(() => [] as { title: string; description?: unknown }[])
/**
 * One item for each `playSpokenAudio` call, in call order.
 */
const players = vi.hoisted(
  () => [] as { data: unknown; rate: number; stop: ReturnType<typeof vi.fn>; end: () => void }[],
)

vi.mock('@/core/service/apiClient', () => ({ apiClient: api }))
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: (toast: { title: string }) => toasts.push(toast) }))
vi.mock('./playback', () => ({
  // `completed` stays pending until `end` is called, and `stop` calls `end` too. A stopped player
  // therefore lets the `play` call awaiting it run on to its cleanup, as a natural finish does.
  playSpokenAudio: (data: unknown, rate: number) => {
    let end!: () => void
    const completed = new Promise<void>((resolve) => (end = resolve))
    const player = { data, rate, stop: vi.fn(() => end()), end }
    players.push(player)
    return { stop: player.stop, completed, duration: Promise.resolve(1000) }
  },
}))

/**
 * Defaults describe a failed transcription without `audio_data`, so the first play of an entry has
 * to fetch it.
 */
const entry = (id: string, fields: Partial<VoiceRecording> = {}): VoiceRecording => ({
  id,
  created_at: '2026-12-26T20:00:00Z',
  duration_ms: 1500,
  transcription: null,
  transcription_status: 'failed',
  error_code: 'TRANSCRIPTION_PROVIDER_ERROR',
  error_message: 'The transcription service did not answer.',
  ...fields,
})

/**
 * Loads `rec_a` and `rec_b`, in that order. The stubbed answer is set here, not in the mock's
 * definition, because `beforeEach` resets every API mock. The default `confirm` agrees to
 * everything.
 */
async function loaded(confirm = () => true) {
  const { useVoiceRecordings } = await import('./useVoiceRecordings')
  api.listVoiceRecordings.mockResolvedValue([entry('rec_a'), entry('rec_b')])
  const list = useVoiceRecordings(confirm)
  await list.load()
  return list
}

describe('useVoiceRecordings', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    for (const operation of Object.values(api)) operation.mockReset()
    // Emptied in place: the mock factories hold these same arrays, so the tests and the fakes must
    // go on sharing them.
    toasts.length = 0
    players.length = 0
    api.getVoiceRecording.mockImplementation(async (id: string) => entry(id, { audio_data: `audio of ${id}` }))
  })

  it('plays an entry at rate 1 with the audio loaded once, and a second play of it stops it', async () => {
    const list = await loaded()
    // Not awaited, because `play` settles only after playback completes, and nothing has ended
    // this player yet.
    void list.play('rec_a')
    await vi.waitFor(() => expect(list.playingId.value).toBe('rec_a'))
    expect(players[0]).toMatchObject({ data: 'audio of rec_a', rate: 1 })
    // This call can be awaited: for the entry already playing, `play` just stops it and returns.
    await list.play('rec_a')
    expect(list.playingId.value).toBeNull()
    expect(players[0]!.stop).toHaveBeenCalled()
    void list.play('rec_a')
    await vi.waitFor(() => expect(list.playingId.value).toBe('rec_a'))
    // The first play merged the fetched audio into the entry, so the third call finds it there and
    // needs no second request.
    expect(api.getVoiceRecording).toHaveBeenCalledTimes(1)
  })

  it('stops the playing entry when another one plays, and clears the mark when playback ends', async () => {
    const list = await loaded()
    void list.play('rec_a')
    await vi.waitFor(() => expect(list.playingId.value).toBe('rec_a'))
    void list.play('rec_b')
    await vi.waitFor(() => expect(list.playingId.value).toBe('rec_b'))
    expect(players[0]!.stop).toHaveBeenCalled()
    // Ends the second player without `stop`, as audio running to its end would.
    players[1]!.end()
    await vi.waitFor(() => expect(list.playingId.value).toBeNull())
  })

  // An undefined `answer` makes the request reject. The other case succeeds but returns an entry
  // without `audio_data`, which has its own message.
  it.each([
    { answer: undefined, toast: 'Failed to load audio' },
    { answer: entry('rec_a'), toast: 'No audio data available' },
  ])('says "$toast" when the audio cannot be had', async ({ answer, toast }) => {
    const list = await loaded()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (answer) api.getVoiceRecording.mockResolvedValueOnce(answer)
    else api.getVoiceRecording.mockRejectedValueOnce(new NetworkError('/voice-recordings/rec_a', undefined))
    await list.play('rec_a')
    expect(toasts).toEqual([{ title: 'Error', description: toast, variant: 'destructive' }])
    expect(players).toEqual([])
  })

  // The last case has no service code, so the retry leaves the entry as it was: the expected
  // `TRANSCRIPTION_PROVIDER_ERROR` is the default from `entry`, not something the retry wrote.
  it.each([
    {
      name: 'a success',
      outcome: { transcription: 'Hello there.' } as unknown,
      fields: { transcription: 'Hello there.', transcription_status: 'success', error_code: null, error_message: null },
      toast: 'Transcribed',
    },
    {
      name: '"no speech"',
      outcome: serviceError('No speech was found.', 422, { code: 'TRANSCRIPTION_NO_SPEECH' }),
      fields: {
        transcription_status: 'no_speech',
        error_code: 'TRANSCRIPTION_NO_SPEECH',
        error_message: 'No speech was found.',
      },
      toast: 'Transcription failed',
    },
    {
      name: 'another coded failure',
      outcome: serviceError('The model is busy.', 503, { code: 'TRANSCRIPTION_BUSY' }),
      fields: { transcription_status: 'failed', error_code: 'TRANSCRIPTION_BUSY', error_message: 'The model is busy.' },
      toast: 'Transcription failed',
    },
    {
      name: 'a failure without a code',
      outcome: new NetworkError('/voice-recordings/rec_a/transcribe', undefined),
      fields: { transcription_status: 'failed', error_code: 'TRANSCRIPTION_PROVIDER_ERROR' },
      toast: 'Transcription failed',
    },
  ])('records $name of a retry on the entry', async ({ outcome, fields, toast }) => {
    const list = await loaded()
    // Failures are told from the success by being an `Error` or by carrying a `status`; the
    // success outcome holds only a `transcription`.
    if (outcome instanceof Error || (outcome as { status?: number }).status)
      api.retryDictation.mockRejectedValue(outcome)
    else api.retryDictation.mockResolvedValue(outcome)
    await list.retry('rec_a')
    expect(list.recordings.value[0]).toMatchObject(fields)
    // The neighbouring entry must come through the merge unchanged.
    expect(list.recordings.value[1]).toEqual(entry('rec_b'))
    expect(toasts.map((shown) => shown.title)).toEqual([toast])
    expect(list.retryingId.value).toBeNull()
  })

  it('deletes only after the user confirms', async () => {
    // One answer is used up per question: the first `remove` is refused, the second confirmed.
    const answers = [false, true]
    const list = await loaded(() => answers.shift()!)
    await list.remove('rec_a')
    expect(api.deleteVoiceRecording).not.toHaveBeenCalled()
    await list.remove('rec_a')
    expect(api.deleteVoiceRecording).toHaveBeenCalledWith('rec_a')
    expect(list.recordings.value.map((kept) => kept.id)).toEqual(['rec_b'])
    expect(toasts).toEqual([{ title: 'Deleted', description: 'Recording deleted' }])
  })

  it('keeps the entry and says so when deleting fails, and lets an ended session pass', async () => {
    const list = await loaded()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.deleteVoiceRecording.mockRejectedValueOnce(serviceError('Broken', 500))
    await list.remove('rec_a')
    // The second failure is an ended session, which must add no toast. The single toast expected
    // below comes from the 500 before it.
    api.deleteVoiceRecording.mockRejectedValueOnce(new SessionExpiredError())
    await list.remove('rec_a')
    expect(list.recordings.value).toHaveLength(2)
    expect(toasts).toEqual([{ title: 'Error', description: 'Failed to delete recording', variant: 'destructive' }])
  })
})
