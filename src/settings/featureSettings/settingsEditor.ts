import { reactive } from 'vue'
import { isRecord, setOwnMember } from '@/core/decode'
import { completeSettingsValue, type SettingsConfig } from './types'

/** The pause in editing after which the whole value is written. */
export const SETTINGS_SAVE_PAUSE_MS = 800

export interface SettingsEditorState {
  /** Null until the first read succeeds. */
  config: SettingsConfig | null
  loading: boolean
  saving: boolean
  /** The last failure of a read or a write as it was thrown (a `ServiceError` from the service), or null. */
  error: unknown
  /** Local edits so far; each one adds 1. */
  revision: number
  /** The revision the service last confirmed. */
  acknowledged: number
}

/** What the editor reads: the schema and the stored value, null when nothing is stored. */
export type SettingsRead = () => Promise<{ schema: SettingsConfig['schema']; value: unknown }>
export type SettingsWrite = (body: string) => Promise<unknown>

export interface SettingsEditor {
  /** The one observed record; screens read it, only the operations below change it. */
  readonly state: Readonly<SettingsEditorState>
  readonly dirty: boolean
  /** The value when it is a record, else an empty record that is not kept. */
  readonly record: Record<string, unknown>
  load(): Promise<void>
  reload(): Promise<void>
  setField(key: string, value: unknown): void
  setFields(patch: Record<string, unknown>): void
  unsetField(key: string): void
  setValue(value: unknown): void
  flush(): Promise<void>
  retry(): Promise<void>
}

/**
 * An autosaving editor of one feature's settings: read once, changed at once, written whole after a pause.
 * A read never overwrites local edits, one write runs at a time, and a refused value is only sent again
 * after a further edit or `retry()`.
 */
export function createSettingsEditor(read: SettingsRead, write: SettingsWrite): SettingsEditor {
  const state = reactive<SettingsEditorState>({
    config: null,
    loading: false,
    saving: false,
    error: null,
    revision: 0,
    acknowledged: 0,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let readInFlight: Promise<void> | null = null
  let writeLoop: Promise<void> | null = null
  let refusedRevision: number | null = null

  const isDirty = () => state.revision !== state.acknowledged
  const currentRecord = () => (state.config && isRecord(state.config.value) ? state.config.value : {})

  // Records stay the same object, so whatever holds the value keeps seeing it.
  function replace(config: SettingsConfig, next: unknown) {
    const held = config.value
    if (!isRecord(held) || !isRecord(next)) {
      config.value = next
      return
    }
    for (const key of Object.keys(held)) if (!Object.hasOwn(next, key)) delete held[key]
    for (const [key, value] of Object.entries(next)) setOwnMember(held, key, value)
  }

  async function readOnce() {
    const readRevision = state.revision
    try {
      const answer = await read()
      if (state.revision !== readRevision || isDirty() || state.saving) return
      const value = completeSettingsValue(answer.schema, answer.value)
      if (!state.config) {
        state.config = { schema: answer.schema, value }
        return
      }
      replace(state.config, value)
      state.config.schema = answer.schema
    } catch (failure) {
      if (state.revision === readRevision) state.error = failure
    }
  }

  function reload(): Promise<void> {
    if (readInFlight) return readInFlight
    if (isDirty() || state.saving) return Promise.resolve()
    state.loading = true
    state.error = null
    readInFlight = readOnce().finally(() => {
      state.loading = false
      readInFlight = null
    })
    return readInFlight
  }

  function schedule() {
    clearTimeout(timer)
    timer = setTimeout(() => void flush(), SETTINGS_SAVE_PAUSE_MS)
  }

  function countEdit() {
    state.revision += 1
    state.error = null
    schedule()
  }

  async function writeUntilClean() {
    let noted = state.revision
    try {
      while (isDirty() && state.config) {
        noted = state.revision
        await write(JSON.stringify(state.config.value ?? null))
        state.acknowledged = noted
        state.error = null
      }
    } catch (failure) {
      refusedRevision = noted
      state.error = failure
      // The user kept editing while the refused write ran: the newer value gets its own try.
      if (state.revision > noted) schedule()
    }
  }

  function flush(): Promise<void> {
    clearTimeout(timer)
    if (writeLoop) return writeLoop
    if (!isDirty() || state.revision === refusedRevision) return Promise.resolve()
    state.saving = true
    writeLoop = writeUntilClean().finally(() => {
      state.saving = false
      writeLoop = null
    })
    return writeLoop
  }

  function load(): Promise<void> {
    return state.config ? Promise.resolve() : reload()
  }

  function setFields(patch: Record<string, unknown>) {
    if (!state.config) return
    const record = currentRecord()
    for (const [key, value] of Object.entries(patch)) setOwnMember(record, key, value)
    countEdit()
  }

  return {
    state,
    get dirty() {
      return isDirty()
    },
    get record() {
      return currentRecord()
    },
    load,
    reload,
    setField: (key, value) => setFields({ [key]: value }),
    setFields,
    unsetField(key) {
      if (!state.config) return
      delete currentRecord()[key]
      countEdit()
    },
    setValue(value) {
      if (!state.config) return
      replace(state.config, value)
      countEdit()
    },
    flush,
    retry() {
      state.error = null
      refusedRevision = null
      return state.config ? flush() : load()
    },
  }
}
