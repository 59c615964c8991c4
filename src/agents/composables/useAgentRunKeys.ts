import { shallowRef, watch, type Ref } from 'vue'

/**
 * Names each run of the agents' sessions for as long as the page lives: a session keeps its key until one of its
 * runs begins, so what is chosen per run (the tip under the chat) stays through revisits and changes with a reply.
 */
export function useAgentRunKeys(running: Readonly<Ref<ReadonlySet<string>>>) {
  const runsBegun = shallowRef(new Map<string, number>())

  watch(running, (now, before) => {
    const begun = [...now].filter((sessionId) => !before?.has(sessionId))
    if (begun.length === 0) return
    const next = new Map(runsBegun.value)
    for (const sessionId of begun) next.set(sessionId, (next.get(sessionId) ?? 0) + 1)
    runsBegun.value = next
  })

  function runKeyOf(sessionId: string): string {
    return `${sessionId}#${runsBegun.value.get(sessionId) ?? 0}`
  }

  return { runKeyOf }
}
