import type { MirakLastStart, MirakOptions, MirakProfile, MirakProvider } from '../mirakTypes'
import type { Placement } from '../outbox/types'

/** The coding agent and its three settings that a new session starts with; each an id, or none. */
export interface AgentChoice {
  agent: string | null
  model: string | null
  mode: string | null
  thinking: string | null
}

export const NO_AGENT: AgentChoice = { agent: null, model: null, mode: null, thinking: null }

/** An earlier choice to restore once its agent is known: the last start, or a profile named in the address. */
export interface WaitingSelection extends AgentChoice {
  agent: string
  profile: string | null
}

/** What the form has chosen of the agents, and whether a waiting selection was applied. */
export interface ChoiceState {
  choice: AgentChoice
  profile: string | null
  waiting: WaitingSelection | null
  applied: boolean
}

export function canStart(provider: MirakProvider | undefined): boolean {
  return !!provider && provider.enabled && provider.status === 'ready'
}

function providerOf(providers: readonly MirakProvider[], agent: string | null): MirakProvider | undefined {
  return agent === null ? undefined : providers.find((provider) => provider.coding_agent === agent)
}

function offered<T extends { id: string }>(items: readonly T[], id: string | null): boolean {
  return id !== null && items.some((item) => item.id === id)
}

function defaultThinking(provider: MirakProvider, model: string | null): string | null {
  return provider.models.find((entry) => entry.id === model)?.default_thinking ?? null
}

/** The agent with an earlier choice's settings where it offers them, else its defaults. */
export function chooseAgent(provider: MirakProvider, earlier: Partial<AgentChoice> | null): AgentChoice {
  const model = offered(provider.models, earlier?.model ?? null) ? earlier!.model! : provider.default_model
  const modelRecord = provider.models.find((entry) => entry.id === model)
  const thinking =
    modelRecord && offered(modelRecord.thinking, earlier?.thinking ?? null)
      ? earlier!.thinking!
      : defaultThinking(provider, model)
  const mode = offered(provider.modes, earlier?.mode ?? null) ? earlier!.mode! : provider.default_mode
  return { agent: provider.coding_agent, model, mode, thinking }
}

/** The chosen agent kept, its settings repaired against what it now offers. */
function repaired(provider: MirakProvider, choice: AgentChoice): AgentChoice {
  const model = provider.models.some((entry) => entry.id === choice.model) ? choice.model : provider.default_model
  const modelRecord = provider.models.find((entry) => entry.id === model)
  const thinking =
    modelRecord && offered(modelRecord.thinking, choice.thinking) ? choice.thinking : defaultThinking(provider, model)
  const mode = offered(provider.modes, choice.mode) ? choice.mode : provider.default_mode
  return { agent: choice.agent, model, mode, thinking }
}

/** Runs after every read of the options: a waiting selection lands once its agent has loaded, the rest is repaired. */
export function applyProviders(
  state: ChoiceState,
  providers: readonly MirakProvider[],
  defaultAgent: string | null,
): ChoiceState {
  let { choice, profile, waiting, applied } = state
  if (waiting) {
    const provider = providerOf(providers, waiting.agent)
    if (!(provider?.enabled && provider.status === 'loading')) {
      if (provider && canStart(provider)) {
        choice = chooseAgent(provider, waiting)
        profile = waiting.profile
        applied = true
      }
      waiting = null
    }
  }
  const chosen = providerOf(providers, choice.agent)
  if (!chosen || !canStart(chosen)) {
    const fallback = providerOf(providers, defaultAgent)
    choice = !applied && fallback && canStart(fallback) ? chooseAgent(fallback, null) : NO_AGENT
    if (choice.agent === null) profile = null
  } else choice = repaired(chosen, choice)
  return { choice, profile, waiting, applied }
}

/** A profile sets the agent and each setting it names that the agent offers. */
export function chooseProfile(
  profile: MirakProfile,
  providers: readonly MirakProvider[],
  current: AgentChoice,
): AgentChoice {
  const provider = providerOf(providers, profile.coding_agent)
  if (!provider || !canStart(provider)) return current
  const base = chooseAgent(provider, current.agent === profile.coding_agent ? current : null)
  return chooseAgent(provider, {
    model: profile.model ?? base.model,
    mode: profile.mode ?? base.mode,
    thinking: profile.thinking ?? (profile.model ? null : base.thinking),
  })
}

/** Why a profile cannot be chosen now, or null when it can. */
export function profileRefusal(profile: MirakProfile, providers: readonly MirakProvider[]): string | null {
  const provider = providerOf(providers, profile.coding_agent)
  if (canStart(provider)) return null
  if (!provider) return 'Its coding agent is not on this computer.'
  if (provider.status === 'loading') return 'Its coding agent is still loading.'
  return provider.reason ?? 'Its coding agent cannot start here.'
}

/** Where a session of the form runs when it opens: the asked workspace, else the last start's place. */
export function defaultPlacement(options: MirakOptions, workspaceId: string | null): Placement | null {
  const listed = (id: string) => options.workspaces.some((workspace) => workspace.id === id)
  if (workspaceId !== null)
    return listed(workspaceId) ? { kind: 'existing_workspace', workspace_id: workspaceId } : null
  const last = options.last_start?.placement ?? null
  if (last?.kind === 'existing_workspace' && !listed(last.workspace_id)) return null
  return last
}

/** On a later read only a workspace that went away is dropped. */
export function keptPlacement(placement: Placement | null, options: MirakOptions): Placement | null {
  if (placement?.kind !== 'existing_workspace') return placement
  return options.workspaces.some((workspace) => workspace.id === placement.workspace_id) ? placement : null
}

export function lastStartSelection(last: MirakLastStart | null): WaitingSelection | null {
  if (!last) return null
  return { agent: last.coding_agent, model: last.model, mode: last.mode, thinking: last.thinking, profile: null }
}

export function profileSelection(profile: MirakProfile): WaitingSelection {
  return {
    agent: profile.coding_agent,
    model: profile.model,
    mode: profile.mode,
    thinking: profile.thinking,
    profile: profile.id,
  }
}
