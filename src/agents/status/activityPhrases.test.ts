/*
 * Exercises useActivityPhrase through small stand-alone badges, each in its own effect scope with
 * refs for its session and status. Badges of one session share an entry in a registry that lives
 * as long as the module, so the tests watch how that entry appears, is shared, and goes when its
 * last holder leaves.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import type { SessionStatus } from '@/conversation/statusLabels'
import { useActivityPhrase } from './activityPhrases'

const working = (fields: Partial<Extract<SessionStatus, { kind: 'working' }>> = {}): SessionStatus => ({
  kind: 'working',
  activity: null,
  toolName: null,
  intent: null,
  ...fields,
})

const scopes: ReturnType<typeof effectScope>[] = []
// Stopping a scope unregisters its badge; without this, ses_1 would carry its phrase into the next
// test. splice(0) empties the list as it hands the scopes over, and stopping one a test already
// stopped does nothing.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/** A badge as the page holds it: alive until its scope stops. */
function badge(sessionId: string, status: SessionStatus) {
  const scope = effectScope()
  scopes.push(scope)
  const id = ref(sessionId)
  const state = ref<SessionStatus>(status)
  // Runs inside the scope so the composable finds a current scope to attach its cleanup to.
  const phrase = scope.run(() =>
    useActivityPhrase(
      () => id.value,
      () => state.value,
    ),
  )!
  return { id, state, phrase, stop: () => scope.stop() }
}

describe('useActivityPhrase', () => {
  it('gives every badge of a working session the same phrase, and none to an idle one', () => {
    const first = badge('ses_1', working({ activity: 'thinking' }))
    const second = badge('ses_1', working({ activity: 'thinking' }))
    expect(first.phrase.value).toEqual(expect.any(String))
    expect(second.phrase.value).toBe(first.phrase.value)
    expect(badge('ses_2', { kind: 'idle' }).phrase.value).toBeNull()
  })

  it('shows a running tool’s intent rather than the shared phrase', () => {
    // Registers a shared phrase for the session first, so the intent has something to win over.
    badge('ses_1', working({ activity: 'using_tools' }))
    const intent = badge('ses_1', working({ activity: 'using_tools', intent: 'Reading the invoices' }))
    expect(intent.phrase.value).toBe('Reading the invoices')
  })

  it('keeps the phrase while another badge still holds the session, and drops it with the last one', async () => {
    const first = badge('ses_1', working())
    const second = badge('ses_1', working())
    const phrase = first.phrase.value
    first.stop()
    expect(second.phrase.value).toBe(phrase)
    second.state.value = { kind: 'done' }
    // The watcher registers at once when created but reacts to later changes only on the next
    // flush, so the phrase is gone after this tick.
    await nextTick()
    expect(second.phrase.value).toBeNull()
  })

  it('moves its registration with the session it shows', async () => {
    const shown = badge('ses_1', working())
    const other = badge('ses_1', { kind: 'idle' })
    shown.id.value = 'ses_2'
    await nextTick()
    // The idle badge reads the entry of ses_1 without holding it, so its null shows that the entry
    // was removed and not just copied to ses_2.
    expect([other.phrase.value, shown.phrase.value]).toEqual([null, expect.any(String)])
  })
})
