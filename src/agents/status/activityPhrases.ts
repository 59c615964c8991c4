import { getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, computed } from 'vue'
import type { SessionStatus } from '@/conversation/statusLabels'
import { activityKindOf, type ActivityKind } from './sessionStatus'

const PHRASES: Record<ActivityKind, readonly string[]> = {
  working: ['Working', 'On it', 'Getting to it'],
  thinking: ['Thinking', 'Mulling it over', 'Weighing it up'],
  writing: ['Writing', 'Putting it into words', 'Drafting a reply'],
  using_tools: ['Using tools', 'Looking things up', 'Working the tools'],
  compacting: ['Compacting', 'Tidying its notes', 'Condensing the history'],
}

interface Registration {
  kind: ActivityKind
  phrase: string
  badges: Set<symbol>
}

/** One entry per session, shared by every badge of it on the page, so they all say the same thing. */
const registry = shallowRef(new Map<string, Registration>())

function phraseFor(sessionId: string, kind: ActivityKind): string {
  const choices = PHRASES[kind]
  let hash = 0
  for (const char of `${sessionId}:${kind}`) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return choices[hash % choices.length]!
}

function register(sessionId: string, kind: ActivityKind, badge: symbol): void {
  const next = new Map(registry.value)
  const known = next.get(sessionId)
  const badges = new Set(known?.badges).add(badge)
  // The first badge of a session, or a change of what it does, picks the phrase; the others share it.
  const phrase = known && known.kind === kind ? known.phrase : phraseFor(sessionId, kind)
  next.set(sessionId, { kind, phrase, badges })
  registry.value = next
}

function unregister(sessionId: string, badge: symbol): void {
  const known = registry.value.get(sessionId)
  if (!known?.badges.has(badge)) return
  const next = new Map(registry.value)
  const badges = new Set(known.badges)
  badges.delete(badge)
  if (badges.size) next.set(sessionId, { ...known, badges })
  else next.delete(sessionId)
  registry.value = next
}

/** The phrase a session's badge shows for what the session does, or null when it is not at work. */
export function useActivityPhrase(sessionId: () => string, status: () => SessionStatus): ComputedRef<string | null> {
  const badge = Symbol('badge')
  let registered: string | null = null

  watch(
    [sessionId, () => activityKindOf(status())],
    ([id, kind]) => {
      if (registered !== null && (registered !== id || kind === null)) {
        unregister(registered, badge)
        registered = null
      }
      if (kind !== null) {
        register(id, kind, badge)
        registered = id
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => registered !== null && unregister(registered, badge))

  return computed(() => {
    const current = status()
    if (current.kind === 'working' && current.activity === 'using_tools' && current.intent) return current.intent
    return registry.value.get(sessionId())?.phrase ?? null
  })
}
