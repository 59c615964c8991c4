/** What a running agent is busy with, as its status line says it. */
export type RunActivityKind = 'thinking' | 'writing' | 'using_tools' | 'compacting'

export interface RunStatusState {
  phase: 'running' | 'idle' | 'stopped' | 'failed'
  stopRequested: boolean
  activity?: RunActivityKind | null
  toolName?: string | null
  intent?: string | null
}

export type SessionStatus =
  | { kind: 'working'; activity: RunActivityKind | null; toolName: string | null; intent: string | null }
  | { kind: 'needs_approval' | 'stopped' | 'failed' | 'done' | 'idle' }

/** A tool's runtime name in words, for when no display name is known: "web_search" reads "Web search". */
export function toolNameLabel(runtimeName: string): string {
  const words = runtimeName
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_.:/-]+/)
    .filter(Boolean)
    .join(' ')
    .toLowerCase()
  return words ? words[0]!.toUpperCase() + words.slice(1) : runtimeName
}

export function agentStatusLabel(state: RunStatusState): string {
  if (state.phase === 'idle') return 'Idle'
  if (state.phase === 'stopped') return 'Stopped'
  if (state.phase === 'failed') return 'Failed to finish'
  if (state.stopRequested) return 'Stopping…'
  switch (state.activity ?? null) {
    case null:
      return 'Working'
    case 'thinking':
      return 'Thinking'
    case 'writing':
      return 'Writing'
    case 'compacting':
      return 'Compacting'
    case 'using_tools':
      if (state.intent) return state.intent
      return state.toolName ? `Running ${toolNameLabel(state.toolName)}` : 'Running a tool'
  }
}

const SETTLED_LABELS = {
  needs_approval: 'Needs your approval',
  stopped: 'Stopped',
  failed: 'Failed',
  done: 'Done',
  idle: 'Idle',
} as const

export function sessionStatusLabel(status: SessionStatus): string {
  if (status.kind !== 'working') return SETTLED_LABELS[status.kind]
  const label = agentStatusLabel({
    phase: 'running',
    stopRequested: false,
    activity: status.activity,
    toolName: status.toolName,
    intent: status.intent,
  })
  return label === 'Working' ? 'Working' : `Working · ${label}`
}

/** What a tool's schema says of its name; the rest of the schema is the agents' own. */
export interface ToolNaming {
  name?: unknown
  display_name?: unknown
}

/** A tool's name as people read it: its schema's display name, else its runtime name in words. */
export function toolDisplayName(runtimeName: string, schema?: ToolNaming): string {
  const named = [schema?.display_name, schema?.name].find((name) => typeof name === 'string' && name.trim())
  return typeof named === 'string' ? named : toolNameLabel(runtimeName)
}
