import { ref, shallowRef } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'

export interface ModelVoice {
  id: string
  name?: string
  [member: string]: unknown
}

export interface ModelKey {
  connection_id: string
  model_id: string
}

export interface VoiceLoaderOptions {
  /** The model the field's record has chosen now, read again when an answer arrives. */
  currentModel: () => ModelKey | null
  /** Loads a model's voices (through the shared cache). */
  load: (model: ModelKey) => Promise<ModelVoice[]>
  /** The field's value, so that an empty field can take the first voice. */
  currentValue: () => unknown
  selectDefault: (voiceId: string) => void
  describeError: (error: unknown) => string
}

const keyOf = (model: ModelKey) => `${model.connection_id}\u0000${model.model_id}`

/**
 * The voices of the chosen model. A load for one model never blocks a load for another: changing the
 * model while voices load starts the new model's load at once, and the older answer is dropped.
 */
export function createVoiceLoader(options: VoiceLoaderOptions) {
  const voices = shallowRef<ModelVoice[]>([])
  const loading = ref(false)
  const error = ref<string | null>(null)
  let loadedFor: string | null = null
  let runningFor: string | null = null
  const ticket = createLoadTicket()

  async function ensure(): Promise<void> {
    const model = options.currentModel()
    if (!model) return
    const key = keyOf(model)
    if (loadedFor === key || runningFor === key) return
    const turn = ticket.take()
    runningFor = key
    loading.value = true
    error.value = null
    try {
      const items = await options.load(model)
      const now = options.currentModel()
      if (!turn.current() || !now || keyOf(now) !== key) return
      voices.value = items
      loadedFor = key
      const value = options.currentValue()
      if ((value === undefined || value === null || value === '') && items[0]) options.selectDefault(items[0].id)
    } catch (failure) {
      if (!turn.current()) return
      const now = options.currentModel()
      if (!now || keyOf(now) !== key) return
      error.value = options.describeError(failure)
    } finally {
      if (turn.current()) {
        loading.value = false
        runningFor = null
      }
    }
  }

  return { voices, loading, error, ensure }
}
