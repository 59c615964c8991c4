// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { nextTask } from '@/core/nextTask'
import { useAuthStore } from '@/core/session/authStore'
import { deferred } from '../../../../tests/support/deferred'
import { makeUser } from '../../../../tests/support/sessionFactories'
import { signInToPersonalWorkspace } from '../../../../tests/support/signedInWorkspace'
import type { MemorySettings } from '../types'
import { embeddingModelText, useMemorySettings } from './useMemorySettings'

/**
 * A null model id gives settings without an embedding. The model label is null unless overridden,
 * so the wording falls back to the model id.
 */
const settingsOf = (model_id: string | null, labels: Partial<MemorySettings> = {}): MemorySettings => ({
  embedding_providers: ['openai'],
  embedding: model_id === null ? null : { connection_id: 'conn_openai', model_id },
  provider_label: 'OpenAI',
  model_label: null,
  ...labels,
})

/**
 * The property is defined as configurable so that later calls can redefine it. Dispatching is
 * synchronous: a listener that starts a read has already called it when this returns, but the
 * answer still needs a promise flush.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** The first read goes out a task after the screen is set up. */
async function settle() {
  // The order matters: the task has to pass before the first read is issued, and only then can
  // flushing promises deliver its answer.
  await nextTask()
  await flushPromises()
}

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * The composable sets up a watcher outside any component, so an effect scope owns it here and is
 * kept for the cleanup after each test.
 */
function start(read: () => Promise<MemorySettings>) {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useMemorySettings(read))!
}

beforeEach(() => {
  // A new Pinia has to be active before a store is used, and it keeps the signed-in state of one
  // test out of the next.
  setActivePinia(createPinia())
  signInToPersonalWorkspace()
})
afterEach(() => {
  // Splicing from 0 empties the array while handing back its contents, so no scope is stopped
  // again after a later test.
  for (const scope of scopes.splice(0)) scope.stop()
  // The overriding getter sits on the document that the tests share, so it is set back to visible.
  setVisibility('visible')
})

describe('embeddingModelText', () => {
  it.each([
    { settings: null, text: 'No embedding model chosen' },
    { settings: settingsOf(null), text: 'No embedding model chosen' },
    {
      settings: settingsOf('text-embedding-3-small', { model_label: 'Text Embedding 3 Small' }),
      text: 'Text Embedding 3 Small · OpenAI',
    },
    { settings: settingsOf('nomic-embed-text', { provider_label: null }), text: 'nomic-embed-text' },
  ])('words $settings.embedding as "$text"', ({ settings, text }) => {
    expect(embeddingModelText(settings)).toBe(text)
  })
})

describe('useMemorySettings', () => {
  it('reads the settings again when the tab comes back into view, so a model chosen elsewhere shows', async () => {
    const read = vi
      .fn()
      .mockResolvedValueOnce(settingsOf('text-embedding-3-small'))
      .mockResolvedValueOnce(settingsOf('text-embedding-3-large'))
    const memory = start(read)
    await settle()
    expect(memory.text.value).toBe('text-embedding-3-small · OpenAI')
    setVisibility('hidden')
    // Going hidden also fires the event, but the listener reads only when the document is visible,
    // so the count stays at 1.
    expect(read).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    await flushPromises()
    expect(memory.text.value).toBe('text-embedding-3-large · OpenAI')
  })

  it("keeps its own save over a read that was on its way, and only the newest read's answer", async () => {
    const first = deferred<MemorySettings>()
    const second = deferred<MemorySettings>()
    const memory = start(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise))
    await settle()
    // Taking a save drops the pending ticket, so the first read's answer is discarded when it
    // resolves afterwards.
    memory.take(settingsOf('nomic-embed-text'))
    first.resolve(settingsOf('text-embedding-3-small'))
    await flushPromises()
    expect(memory.settings.value?.embedding?.model_id).toBe('nomic-embed-text')

    // A read begun after the save holds a fresh ticket, so its answer does replace the saved
    // settings. It is not awaited because its promise is still pending.
    void memory.load()
    second.resolve(settingsOf('text-embedding-3-large'))
    await flushPromises()
    expect(memory.settings.value?.embedding?.model_id).toBe('text-embedding-3-large')
  })

  it("forgets the last workspace's model when the workspace changes, and keeps what it showed when a read fails", async () => {
    const read = vi
      .fn()
      .mockResolvedValueOnce(settingsOf('text-embedding-3-small'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(settingsOf(null))
    const memory = start(read)
    await settle()
    // This second read rejects; the composable swallows the failure and the earlier model stays in
    // view.
    setVisibility('visible')
    await flushPromises()
    expect(memory.text.value).toBe('text-embedding-3-small · OpenAI')

    const auth = useAuthStore()
    // Only the workspace id differs, which is what the watcher observes: it clears the settings
    // and then starts the third read.
    auth.setAuthState({ user: makeUser(), currentWorkspace: { ...auth.currentWorkspace!, id: 'ws_team' } })
    await flushPromises()
    // The cleared state and the third answer have the same wording, so the call count is what
    // proves that a new read took place.
    expect(read).toHaveBeenCalledTimes(3)
    expect(memory.text.value).toBe('No embedding model chosen')
  })
})
