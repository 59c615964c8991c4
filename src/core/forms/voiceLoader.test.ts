/*
 * Checks the voice loader against a fake form field whose model and value a test can change at
 * will. The load function leaves a deferred promise per model, so a test decides when, and in
 * which order, the answers arrive. The loader calls it before its first await, which is why the
 * promise can be looked up right after ensure() without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVoiceLoader, type ModelKey, type ModelVoice } from './voiceLoader'
import { deferred } from '../../../tests/support/deferred'

function setup(initial: { model: ModelKey | null; value?: string }) {
  const state = { model: initial.model, value: initial.value ?? '' }
  const pending = new Map<string, ReturnType<typeof deferred<ModelVoice[]>>>()
  const load = vi.fn((model: ModelKey) => {
    const entry = deferred<ModelVoice[]>()
    // Stored by model id alone: a second load of the same model would replace the first one's
    // entry.
    pending.set(model.model_id, entry)
    return entry.promise
  })
  // Writes the choice back to the field, as a form would, so a later read of the value sees it.
  const selectDefault = vi.fn((id: string) => {
    state.value = id
  })
  const loader = createVoiceLoader({
    currentModel: () => state.model,
    load,
    currentValue: () => state.value,
    selectDefault,
    describeError: (error) => (error instanceof Error ? error.message : 'Unable to load voices. Try again.'),
  })
  return { state, pending, load, selectDefault, loader }
}

const alloy = { connection_id: 'c1', model_id: 'alloy-tts' }
const echo = { connection_id: 'c1', model_id: 'echo-tts' }

describe('createVoiceLoader', () => {
  it('picks the first voice for an empty field and keeps a value that is already set', async () => {
    const empty = setup({ model: alloy })
    const run = empty.loader.ensure()
    empty.pending.get('alloy-tts')!.resolve([{ id: 'v1' }, { id: 'v2' }])
    await run
    expect(empty.selectDefault).toHaveBeenCalledWith('v1')
    expect(empty.loader.voices.value).toHaveLength(2)

    // The value is not among the loaded voices, yet it must stay: only an empty field takes a
    // default.
    const set = setup({ model: alloy, value: 'not-listed' })
    const again = set.loader.ensure()
    set.pending.get('alloy-tts')!.resolve([{ id: 'v1' }])
    await again
    expect(set.selectDefault).not.toHaveBeenCalled()
  })

  it('loads the new model when the model changes while voices load, and drops the old answer', async () => {
    const { state, pending, load, loader } = setup({ model: alloy })
    const first = loader.ensure()
    state.model = echo
    const second = loader.ensure()
    expect(load).toHaveBeenCalledTimes(2)

    pending.get('echo-tts')!.resolve([{ id: 'echo-1' }])
    await second
    // The older answer arrives last. By then the second ensure() holds the newer ticket and the
    // model is echo, so this list must not replace echo's.
    pending.get('alloy-tts')!.resolve([{ id: 'alloy-1' }])
    await first

    expect(loader.voices.value).toEqual([{ id: 'echo-1' }])
    expect(loader.loading.value).toBe(false)
  })

  it('does not load the same model twice', async () => {
    const { pending, load, loader } = setup({ model: alloy })
    const run = loader.ensure()
    // This call meets the load still under way, while the one after the run meets the finished
    // load. Two different checks stop them, and the empty list shows that a model without voices
    // counts as loaded too.
    void loader.ensure()
    pending.get('alloy-tts')!.resolve([])
    await run
    await loader.ensure()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('shows a failure of the current model only', async () => {
    const { state, pending, loader } = setup({ model: alloy })
    const run = loader.ensure()
    pending.get('alloy-tts')!.reject(new Error('Model has no voices'))
    await run
    expect(loader.error.value).toBe('Model has no voices')

    state.model = echo
    const next = loader.ensure()
    // Checked before the answer arrives: the old message goes as soon as the new load starts, not
    // when it succeeds.
    expect(loader.error.value).toBeNull()
    pending.get('echo-tts')!.resolve([{ id: 'e' }])
    await next
    expect(loader.error.value).toBeNull()
  })

  it('does nothing without a model', async () => {
    const { load, loader } = setup({ model: null })
    await loader.ensure()
    expect(load).not.toHaveBeenCalled()
  })
})
