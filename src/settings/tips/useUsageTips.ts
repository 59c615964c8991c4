import tipRecords from '#content/usage-tips.yaml'
import { computed, effectScope, getCurrentInstance, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { connectionsChangeCounter, loadWorkspaceConnections } from '@/settings/connections/workspaceConnections'
import { createLoadTicket } from '@/core/service/createLoad'
import { useAuthStore } from '@/core/session/authStore'
import { readStored, writeStored } from '@/core/session/browserStorage'
import { loadAgentChat } from '@/core/shell/hosts'
import { usePluginsStore } from '@/settings/plugins/store'
import { eligibleTips, rotate, type TipFacts } from './tipRules'
import { buildUsageTips, TIP_AREAS, type TipArea, type UsageTip } from './usageTip'

// Owner: usage tips; scope: this browser. They hold product hints the user has seen, nothing of theirs.
/** A JSON list of the ids of dismissed tips. */
export const DISMISSED_TIPS_KEY = 'tessaryn.usageTips.dismissed'
/** A JSON record from tip area to its rotation counter. */
export const TIP_ROTATION_KEY = 'tessaryn.usageTips.rotation'
/** "true" or "false": whether tip lines are shown. */
export const SHOW_TIPS_KEY = 'tessaryn.usageTips.show'

/** Every tip of the content file, checked once when the tips first load. */
export const usageTips: readonly UsageTip[] = buildUsageTips(tipRecords)

/** Dismissals beyond this many are not kept; the file holds far fewer tips. */
const DISMISSED_LIMIT = 500

function readJson(key: string): unknown {
  try {
    return JSON.parse(readStored(key) ?? 'null')
  } catch {
    return null
  }
}

function readDismissed(): ReadonlySet<string> {
  const stored = readJson(DISMISSED_TIPS_KEY)
  if (!Array.isArray(stored)) return new Set()
  return new Set(stored.filter((id): id is string => typeof id === 'string').slice(0, DISMISSED_LIMIT))
}

function readRotation(): Map<TipArea, number> {
  const stored = readJson(TIP_ROTATION_KEY)
  const counters = new Map<TipArea, number>()
  if (typeof stored !== 'object' || stored === null) return counters
  for (const area of TIP_AREAS) {
    const counter: unknown = Object.hasOwn(stored, area) ? (stored as Record<string, unknown>)[area] : undefined
    if (typeof counter === 'number' && Number.isSafeInteger(counter) && counter >= 0) counters.set(area, counter)
  }
  return counters
}

/**
 * Keeps `target` filled with the provider names of the current workspace's connections: unknown (null) from the
 * moment the workspace changes until its list arrives, and read again whenever the connections are announced
 * changed. A failed listing leaves the target as it was.
 */
export function watchConnectedProviderTypes(target: Ref<ReadonlySet<string> | null>): void {
  const auth = useAuthStore()
  let previousKey: string | undefined
  const ticket = createLoadTicket()
  watch(
    () => [auth.currentWorkspace?.slug || auth.currentWorkspace?.id || '', connectionsChangeCounter.value] as const,
    async ([key]) => {
      const turn = ticket.take()
      if (key !== previousKey) target.value = null
      previousKey = key
      if (!key) return
      try {
        const connections = await loadWorkspaceConnections(key)
        if (turn.current()) target.value = new Set(connections.map((connection) => connection.provider_name))
      } catch {
        // The tips that wait on the list stay as they were.
      }
    },
    { immediate: true },
  )
}

interface TipState {
  facts: ComputedRef<TipFacts>
  dismissed: Ref<ReadonlySet<string>>
  rotation: Map<TipArea, number>
  show: Ref<boolean>
  /** The tip chosen for each agent run, so one run keeps its tip. */
  runTips: Map<string, string | null>
}

let pageState: TipState | null = null

// One state for the page, shared by every tip on screen and outliving any of them.
function tipState(): TipState {
  if (pageState) return pageState
  const scope = effectScope(true)
  pageState = scope.run(() => {
    const connectionTypes = shallowRef<ReadonlySet<string> | null>(null)
    watchConnectedProviderTypes(connectionTypes)
    const plugins = usePluginsStore()
    const facts = computed<TipFacts>(() => ({
      connectionTypes: connectionTypes.value,
      activePlugins: plugins.loaded
        ? new Set(plugins.modules.filter((module) => module.installed && module.enabled).map((module) => module.key))
        : null,
    }))
    return {
      facts,
      dismissed: shallowRef(readDismissed()),
      rotation: readRotation(),
      show: shallowRef(readStored(SHOW_TIPS_KEY) !== 'false'),
      runTips: new Map(),
    }
  })!
  return pageState
}

/** The usage tips as a screen uses them: which show where, the next one of an area, dismissing and asking. */
export function useUsageTips() {
  const state = tipState()
  // The agent chat is opened in the app's context, after its code has loaded on the first question.
  const app = getCurrentInstance()?.appContext.app

  const showTips = computed(() => state.show.value)

  function setShowTips(flag: boolean): void {
    state.show.value = flag
    writeStored(SHOW_TIPS_KEY, String(flag))
  }

  function eligible(area: TipArea): UsageTip[] {
    return eligibleTips(usageTips, area, state.dismissed.value, state.facts.value)
  }

  function next(area: TipArea): UsageTip | null {
    const { tip, counter } = rotate(eligible(area), state.rotation.get(area) ?? 0)
    if (!tip) return null
    state.rotation.set(area, counter)
    writeStored(TIP_ROTATION_KEY, JSON.stringify(Object.fromEntries(state.rotation)))
    return tip
  }

  /** The tip of one agent run: chosen at the run's first showing, then kept. */
  function tipOfRun(runKey: string): string | null {
    if (!state.runTips.has(runKey)) state.runTips.set(runKey, next('agent')?.id ?? null)
    return state.runTips.get(runKey) ?? null
  }

  function dismiss(id: string): void {
    const dismissed = new Set(state.dismissed.value)
    dismissed.add(id)
    state.dismissed.value = dismissed
    writeStored(DISMISSED_TIPS_KEY, JSON.stringify([...dismissed]))
  }

  async function ask(tip: UsageTip, sessionId?: string): Promise<void> {
    if (!tip.ask) return
    const useAgentChat = await loadAgentChat()
    const chat = app ? app.runWithContext(useAgentChat) : useAgentChat()
    await chat.open({ draft: tip.ask, ...(sessionId ? { sessionId } : {}) })
  }

  return { showTips, setShowTips, eligible, next, tipOfRun, dismiss, ask }
}
