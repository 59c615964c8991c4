import { boundedText } from '@/core/kit/boundedText'
import { formatTimeAgo } from '@/core/kit/time/relativeLabels'
import { sessionStatusLabel } from '@/conversation/statusLabels'
import type { Agent, AgentSession } from '../types'

export type DelegationStatus = { kind: 'needs_approval' | 'working' | 'stopped' | 'failed' | 'done' | 'idle' }

export interface DelegationNode {
  session: Pick<AgentSession, 'id' | 'agent' | 'title' | 'color' | 'recap' | 'last_active'>
  status: DelegationStatus
}

export interface DelegationLine {
  node: DelegationNode
  name: string
  agentName: string
  color: string | null
  status: string
}

export const SHOWN_DELEGATION_LINES = 5
export const UNKNOWN_AGENT = 'Unknown agent'

const RANK: Partial<Record<DelegationStatus['kind'], number>> = { needs_approval: 0, working: 1 }

export function agentNameOf(agents: ReadonlyMap<string, Pick<Agent, 'name'>>, agentId: string): string {
  const name = agents.get(agentId)?.name
  return name === undefined ? UNKNOWN_AGENT : boundedText(name)
}

/** An agent's name, then " — " and the session's title when it has one. */
export function sessionLabel(agentName: string, title: string): string {
  const trimmed = boundedText(title).trim()
  return trimmed ? `${agentName} — ${trimmed}` : agentName
}

function statusText(status: DelegationStatus, lastActive: string, now: number): string {
  const { kind } = status
  const words = kind === 'working' ? 'Working' : sessionStatusLabel({ kind })
  const when = lastActive ? formatTimeAgo(lastActive, now) : ''
  return when ? `${words} · ${when}` : words
}

/** The delegated sessions, those waiting on the user first, then those at work; the rest in their order. */
export function delegationLines(
  nodes: readonly DelegationNode[],
  agents: ReadonlyMap<string, Pick<Agent, 'name'>>,
  now: number,
): DelegationLine[] {
  const rank = (node: DelegationNode) => RANK[node.status.kind] ?? 2
  return [...nodes]
    .sort((a, b) => rank(a) - rank(b))
    .map((node) => {
      const agentName = agentNameOf(agents, node.session.agent)
      return {
        node,
        name: sessionLabel(agentName, node.session.title),
        agentName,
        color: node.session.color ?? null,
        status: statusText(node.status, node.session.last_active, now),
      }
    })
}

/** Whom the open session waits on, and how many of them are at work. */
export function delegationHeading(lines: readonly DelegationLine[]): string {
  const names = [...new Set(lines.map((line) => line.agentName))]
  const named = names.length <= 3 ? names.join(', ') : `${names.slice(0, 3).join(', ')} and ${names.length - 3} more`
  const working = lines.filter((line) => line.node.status.kind === 'working').length
  return `Waiting on ${named}${working ? ` · ${working} working` : ''}`
}

/** A delegated session as the open session's tree shows it: waiting on the user, at work, or idle. */
export function delegationNodeOf(session: AgentSession, running: boolean): DelegationNode {
  const kind = session.needs_you ? 'needs_approval' : running ? 'working' : 'idle'
  return { session, status: { kind } }
}
