/*
 * Checks that a session's run key changes when its id enters the running set, and stays the same
 * when another session starts or its own run ends.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useAgentRunKeys } from './useAgentRunKeys'

describe('useAgentRunKeys', () => {
  it('keeps a session its key until a run of that session begins', async () => {
    const running = shallowRef<ReadonlySet<string>>(new Set())
    const { runKeyOf } = useAgentRunKeys(running)
    const first = runKeyOf('s1')
    expect(runKeyOf('s1')).toBe(first)
    expect(runKeyOf('s2')).not.toBe(first)

    // The ref is shallow, so each step assigns a new set; the key changes once the watcher has
    // run, before nextTick resolves.
    running.value = new Set(['s1'])
    await nextTick()
    const during = runKeyOf('s1')
    expect(during).not.toBe(first)

    // Another session starting, or this run ending, is not a new run of s1.
    running.value = new Set(['s1', 's2'])
    await nextTick()
    running.value = new Set(['s2'])
    await nextTick()
    expect(runKeyOf('s1')).toBe(during)

    running.value = new Set(['s1', 's2'])
    await nextTick()
    expect(runKeyOf('s1')).not.toBe(during)
  })
})
