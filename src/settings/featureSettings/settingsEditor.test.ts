/*
 * Tests the settings editor against a fake service on fake timers. An edit raises `revision` and
 * starts a pause; when it ends, the whole value is written, and a successful write brings
 * `acknowledged` up to the revision it carried. The cases follow that cycle through quick edits,
 * edits during a write, refused writes, late reads and failed reads. Time moves only when a test
 * advances it, so each expectation pins down what has been sent at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { deferred } from '../../../tests/support/deferred'
import { createSettingsEditor, SETTINGS_SAVE_PAUSE_MS, type SettingsEditor, type SettingsRead } from './settingsEditor'

/**
 * The defaults differ by kind: empty text for `greeting`, the minimum 1 for `limit`, and false for
 * `loud`.
 */
const schema: ConfigSchema = {
  type: 'record',
  fields: [
    { name: 'greeting', schema: { type: 'string' } },
    { name: 'limit', schema: { type: 'integer', min: 1 } },
    { name: 'loud', schema: { type: 'boolean' } },
  ],
}

/** An editor over a fake service: `stored` is what a read answers, `writes` every body sent, in order. */
function makeEditor(options: { stored?: unknown; write?: (body: string) => Promise<unknown> } = {}) {
  const writes: unknown[] = []
  // Both calls are mocks, so a test can replace the next answer or count the calls. Without
  // `stored` the service answers null, as if nothing had been saved.
  const read = vi.fn<SettingsRead>(async () => ({ schema, value: options.stored ?? null }))
  // The body is recorded before the test's own `write` runs. During the first write
  // `writes.length` is therefore already 1, which is how several tests single that write out.
  const write = vi.fn(async (body: string) => {
    writes.push(JSON.parse(body))
    return options.write?.(body)
  })
  return { editor: createSettingsEditor(read, write), read, write, writes }
}

/**
 * Waits for the first read, because edits made before it are ignored.
 */
async function loaded(options: Parameters<typeof makeEditor>[0] = {}) {
  const made = makeEditor(options)
  await made.editor.load()
  return made
}

/**
 * The async form also lets promises settle while time advances, so a write that starts at the end
 * of the pause can finish here too.
 */
const pause = () => vi.advanceTimersByTimeAsync(SETTINGS_SAVE_PAUSE_MS)
/**
 * Equal `revision` and `acknowledged` mean that the newest edit has reached the service.
 */
const settled = (editor: SettingsEditor) => ({
  dirty: editor.dirty,
  revision: editor.state.revision,
  acknowledged: editor.state.acknowledged,
})

// Installed before an editor exists, so its pause is timed by the mocked clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings editor', () => {
  it.each([
    { stored: null, value: { greeting: '', limit: 1, loud: false }, case: 'nothing stored: the defaults' },
    {
      stored: { greeting: 'Hi', limit: 4 },
      value: { greeting: 'Hi', limit: 4, loud: false },
      case: 'a field missing: its default',
    },
    {
      stored: { greeting: 'Hi', retired: 'kept' },
      value: { greeting: 'Hi', limit: 1, loud: false, retired: 'kept' },
      case: 'a key the schema does not name: kept',
    },
  ])('holds the stored value completed from the schema ($case)', async ({ stored, value }) => {
    const { editor } = await loaded({ stored })
    expect(editor.state.config).toEqual({ schema, value })
    // Filling in defaults does not count as an edit, so opening the settings causes no write.
    expect(editor.dirty).toBe(false)
  })

  it('writes a key the schema does not name back with the edited value', async () => {
    const { editor, writes } = await loaded({ stored: { greeting: 'Hi', retired: 'kept' } })
    editor.setField('loud', true)
    await pause()
    // The body holds the whole value, including `retired`; sending only the fields of the schema
    // would lose that key.
    expect(writes).toEqual([{ greeting: 'Hi', limit: 1, loud: true, retired: 'kept' }])
  })

  it('sends three quick edits as one write of the last value, only after the pause', async () => {
    const { editor, writes } = await loaded()
    editor.setField('greeting', 'H')
    editor.setField('greeting', 'He')
    // Stops one millisecond short, so the third edit has to restart the pause. By the next check
    // nearly two pauses have gone by since the first edit, and still nothing has been sent.
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_PAUSE_MS - 1)
    editor.setField('greeting', 'Hey')
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_PAUSE_MS - 1)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(writes).toEqual([{ greeting: 'Hey', limit: 1, loud: false }])
    // Three edits count as three revisions, although a single write acknowledges them all.
    expect(settled(editor)).toEqual({ dirty: false, revision: 3, acknowledged: 3 })
  })

  it('writes an edit made during a write right after it, with the newest value', async () => {
    const held = deferred<void>()
    // Only the first write waits on `held`; the one after it succeeds at once.
    const { editor, writes } = await loaded({ write: () => (writes.length === 1 ? held.promise : Promise.resolve()) })
    editor.setField('greeting', 'one')
    await pause()
    expect(editor.state.saving).toBe(true)
    editor.setField('greeting', 'two')
    editor.setField('limit', 5)
    held.resolve()
    // Advancing by zero runs what is already due, which shows that the follow-up write does not
    // wait for another pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(writes).toEqual([
      { greeting: 'one', limit: 1, loud: false },
      { greeting: 'two', limit: 5, loud: false },
    ])
    // The first write carried revision 1 and the second revision 3, so the two edits made in
    // between share one write.
    expect(settled(editor)).toEqual({ dirty: false, revision: 3, acknowledged: 3 })
    expect(editor.state.saving).toBe(false)
  })

  it('keeps a refused value and its error, sends nothing by itself, and sends it again on retry', async () => {
    const refusal = { message: 'Settings are locked', status: 409 }
    let refuse = true
    const { editor, writes } = await loaded({ write: async () => (refuse ? Promise.reject(refusal) : undefined) })
    editor.setField('greeting', 'kept')
    await pause()
    expect(editor.state.error).toEqual(refusal)
    expect(editor.record.greeting).toBe('kept')
    expect(editor.dirty).toBe(true)

    // Neither time nor a flush may repeat a refused write; only a retry or a new edit does.
    await vi.advanceTimersByTimeAsync(10 * SETTINGS_SAVE_PAUSE_MS)
    await editor.flush()
    expect(writes).toHaveLength(1)

    refuse = false
    await editor.retry()
    // The retry sends the same value a second time, and the revision stays at 1 because nothing
    // was edited.
    expect(writes).toEqual([writes[0], writes[0]])
    expect(editor.state.error).toBeNull()
    expect(settled(editor)).toEqual({ dirty: false, revision: 1, acknowledged: 1 })
  })

  it('sends the next edit after a refusal once the pause has passed', async () => {
    const { editor, writes } = await loaded({
      write: async () => (writes.length === 1 ? Promise.reject(new Error('offline')) : undefined),
    })
    editor.setField('greeting', 'first')
    await pause()
    editor.setField('greeting', 'second')
    // The error goes as soon as the user edits, before the new value has been sent.
    expect(editor.state.error).toBeNull()
    await vi.advanceTimersByTimeAsync(SETTINGS_SAVE_PAUSE_MS - 1)
    expect(writes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(writes[1]).toMatchObject({ greeting: 'second' })
    expect(editor.dirty).toBe(false)
  })

  it('tries the newer value again when the user kept typing while a write was refused', async () => {
    const held = deferred<void>()
    const { editor, writes } = await loaded({ write: () => (writes.length === 1 ? held.promise : Promise.resolve()) })
    editor.setField('greeting', 'first')
    await pause()
    editor.setField('greeting', 'second')
    // This pause runs out while the first write is still held, so the second edit cannot be sent
    // yet.
    await pause()
    held.reject(new Error('refused'))
    await vi.advanceTimersByTimeAsync(0)
    expect(editor.state.error).toEqual(new Error('refused'))
    // Unlike after a successful write, the waiting edit does not follow at once: a refusal makes
    // it wait one more pause.
    expect(writes).toHaveLength(1)
    await pause()
    expect(writes[1]).toMatchObject({ greeting: 'second' })
    expect(settled(editor)).toEqual({ dirty: false, revision: 2, acknowledged: 2 })
  })

  it('drops a read that returns after the user edited, and reads nothing while edits wait', async () => {
    const { editor, read } = await loaded({ stored: { greeting: 'stored' } })
    const late = deferred<{ schema: ConfigSchema; value: unknown }>()
    // Replaces just the next read, the one `reload` starts, with an answer the test releases
    // later.
    read.mockReturnValueOnce(late.promise)
    const reading = editor.reload()
    // A second reload during a read returns the same promise instead of asking the service again.
    expect(editor.reload()).toBe(reading)
    // The edit comes before the answer, so taking over "theirs" would overwrite what the user
    // typed.
    editor.setField('greeting', 'mine')
    late.resolve({ schema, value: { greeting: 'theirs' } })
    await reading
    expect(editor.record.greeting).toBe('mine')

    await editor.reload()
    // The two reads are the first load and the late one; the reload just above sent none, because
    // an edit was still waiting.
    expect(read).toHaveBeenCalledTimes(2)
    expect(editor.record.greeting).toBe('mine')
  })

  it('refreshes a clean editor in place, so the record it holds stays the same object', async () => {
    const { editor, read } = await loaded({ stored: { greeting: 'old', gone: true } })
    // Keeps a reference from before the reload, as a form bound to the record would.
    const held = editor.record
    read.mockResolvedValueOnce({ schema, value: { greeting: 'new', limit: 7, loud: true } })
    await editor.reload()
    expect(editor.record).toBe(held)
    // `gone` was in the old value but not in the new one, so refreshing in place must remove keys
    // as well as set them.
    expect(held).toEqual({ greeting: 'new', limit: 7, loud: true })
  })

  it('keeps a failed first read empty with its error, and reads again on retry', async () => {
    const { editor, read } = makeEditor({ stored: { greeting: 'back' } })
    const failure = { message: 'Service resting', status: 503 }
    read.mockRejectedValueOnce(failure)
    await editor.load()
    expect(editor.state).toMatchObject({ config: null, error: failure, loading: false })
    // Without a loaded value there is nothing to edit, so the call leaves the revision at 0.
    editor.setField('greeting', 'ignored')
    expect(editor.state.revision).toBe(0)

    // After a failed read, retry reads again rather than writing. The rejection applied to one
    // call only, so this read gets the stored value.
    await editor.retry()
    expect(editor.state.error).toBeNull()
    expect(editor.record.greeting).toBe('back')
  })

  // The field edits expect a record. On a list they change nothing, yet each still counts as an
  // edit.
  it.each([
    { edit: (editor: SettingsEditor) => editor.setField('greeting', 'x'), name: 'setField' },
    { edit: (editor: SettingsEditor) => editor.setFields({ greeting: 'x' }), name: 'setFields' },
    { edit: (editor: SettingsEditor) => editor.unsetField('0'), name: 'unsetField' },
  ])('$name on a value that is not a record leaves it unchanged and still writes it', async ({ edit }) => {
    const { editor, writes } = makeEditor()
    // This editor has never been loaded, so even replacing the whole value is ignored; the last
    // check confirms its revision is still 0.
    editor.setValue(['ignored before a read'])
    const listSchema: ConfigSchema = { type: 'array', items: { type: 'string' } }
    const list = createSettingsEditor(
      async () => ({ schema: listSchema, value: ['a', 'b'] }),
      async (body) => void writes.push(JSON.parse(body)),
    )
    await list.load()
    edit(list)
    await pause()
    expect(list.state.revision).toBe(1)
    // Both editors record into the same array, so a single entry also shows that the unloaded one
    // sent nothing.
    expect(writes).toEqual([['a', 'b']])
    expect(editor.state.revision).toBe(0)
  })

  it('keeps a "__proto__" key of the service as a member of the settings and writes it back', async () => {
    // Built from JSON text on purpose: parsing makes `__proto__` an ordinary key, whereas an
    // object literal would set the prototype.
    const stored = JSON.parse('{"greeting": "Hi", "__proto__": {"polluted": true}}') as unknown
    const { editor, writes } = await loaded({ stored })
    editor.setFields(JSON.parse('{"__proto__": {"still": "data"}}') as Record<string, unknown>)
    await pause()
    // A plain assignment of that key would have swapped the record's prototype, so this shows that
    // it was stored as data.
    expect(Object.getPrototypeOf(editor.record)).toBe(Object.prototype)
    expect(writes[0]).toEqual(
      JSON.parse('{"greeting": "Hi", "limit": 1, "loud": false, "__proto__": {"still": "data"}}'),
    )
  })
})
