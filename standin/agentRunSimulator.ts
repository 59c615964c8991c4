/** How simulated runs step: every `stepMs`, or only when `advance` is called while `hold` is on. */
export interface AgentRunPace {
  stepMs: number
  hold: boolean
}

/** What the next run does besides replying: fail with a message, compact first, send every delta twice. */
export interface AgentRunScript {
  fail?: string
  compact?: boolean
  repeatDeltas?: boolean
}

export interface StoredEntry {
  id: string
  timestamp: string
}

/** What a run needs of the agents area: storing rows of its session and reaching the session's listeners. */
export interface RunSession {
  workspaceId: string
  sessionId: string
  agentId: string
  /** Stores an entry as a new row, under the id its events used when given. */
  store(kind: Record<string, unknown>, entryId?: string): StoredEntry
  /** A fresh entry id for an entry that is stored only when it is finished. */
  nextEntryId(): string
  send(frame: Record<string, unknown>): void
}

interface Run {
  session: RunSession
  steps: (() => void)[]
  timer: ReturnType<typeof setTimeout> | null
  /** The reply as written so far, resent whole from offset 0 to a socket that opens mid-reply. */
  reply: { entryId: string; text: string } | null
}

const DEFAULT_PACE: AgentRunPace = { stepMs: 120, hold: false }
const USAGE = { current_context_size: 1_840, total_context_size: 128_000 }

/** The reply of the simulated agent, cut into the deltas it streams. */
export function replyChunks(text: string): string[] {
  const topic = text.trim().replace(/\s+/g, ' ').slice(0, 80) || 'that'
  return [
    'Here is what I found',
    ` about “${topic}”.`,
    ' The three sources I read agree',
    ' on the main points,',
    ' and I noted where they differ.',
  ]
}

/**
 * The stand-in's agent: a run started by a posted message (or by the test control interface) streams
 * its user message, reasoning, one tool call, the reply in deltas at offsets, usage and the run's end,
 * storing each entry as it finishes. It can fail, compact first, and repeat its deltas.
 */
export class AgentRunSimulator {
  readonly pace: AgentRunPace = { ...DEFAULT_PACE }
  private script: AgentRunScript = {}
  private runs = new Set<Run>()

  /** The next run follows this script. */
  scriptNext(script: AgentRunScript): void {
    this.script = { ...script }
  }

  start(session: RunSession, userEntry: StoredEntry, text: string): void {
    const script = this.script
    this.script = {}
    const run: Run = { session, steps: [], timer: null, reply: null }
    run.steps = this.stepsOf(run, userEntry, text, script)
    this.runs.add(run)
    this.schedule(run)
  }

  /** Runs the next steps of held runs; answers how many ran. */
  advance(steps: number): number {
    let ran = 0
    for (let index = 0; index < steps; index++) {
      const run = [...this.runs][0]
      if (!run) break
      this.step(run)
      ran++
    }
    return ran
  }

  /** A socket that opens while a run goes on learns that it runs, and gets the reply so far from offset 0. */
  greet(workspaceId: string, send: (frame: Record<string, unknown>) => void): void {
    for (const run of this.runs) {
      if (run.session.workspaceId !== workspaceId) continue
      const base = { session_id: run.session.sessionId, agent_id: run.session.agentId }
      send({ ...base, frame: 'liveness', running: true })
      if (run.reply?.text) {
        const event = { kind: 'text_delta', entry_id: run.reply.entryId, offset: 0, text: run.reply.text }
        send({ ...base, frame: 'event', event })
      }
    }
  }

  isRunning(sessionId: string): boolean {
    return [...this.runs].some((run) => run.session.sessionId === sessionId)
  }

  reset(): void {
    for (const run of this.runs) if (run.timer !== null) clearTimeout(run.timer)
    this.runs.clear()
    this.script = {}
    Object.assign(this.pace, DEFAULT_PACE)
  }

  private schedule(run: Run): void {
    if (this.pace.hold || run.timer !== null) return
    run.timer = setTimeout(() => {
      run.timer = null
      this.step(run)
      if (this.runs.has(run)) this.schedule(run)
    }, this.pace.stepMs)
  }

  private step(run: Run): void {
    const next = run.steps.shift()
    next?.()
    if (!run.steps.length) {
      if (run.timer !== null) clearTimeout(run.timer)
      this.runs.delete(run)
    }
  }

  private stepsOf(run: Run, userEntry: StoredEntry, text: string, script: AgentRunScript): (() => void)[] {
    const { session } = run
    const base = { session_id: session.sessionId, agent_id: session.agentId }
    const frame = (fields: Record<string, unknown>) => session.send({ ...base, ...fields })
    const event = (fields: Record<string, unknown>) => frame({ frame: 'event', event: fields })
    const finished = (entry: StoredEntry, kind: Record<string, unknown>) =>
      event({ kind: 'transcript_entry_finished', entry: { ...entry, kind } })
    const deltas = (kind: string, entryId: string, chunks: string[], onSent?: (written: string) => void) => {
      let offset = 0
      return chunks.map((chunk) => {
        const at = offset
        offset += chunk.length
        return () => {
          const times = script.repeatDeltas ? 2 : 1
          for (let sent = 0; sent < times; sent++) event({ kind, entry_id: entryId, offset: at, text: chunk })
          onSent?.(chunks.join('').slice(0, at + chunk.length))
        }
      })
    }

    const steps: (() => void)[] = [
      () => {
        frame({ frame: 'liveness', running: true })
        event({ kind: 'user_message', entry_id: userEntry.id, text, author: { kind: 'user' } })
      },
    ]
    if (script.compact) {
      const compactionId = session.nextEntryId()
      steps.push(
        () => event({ kind: 'compaction_started', entry_id: compactionId, trigger: 'automatic' }),
        () => {
          const compaction = { message: 'Summarised the earlier conversation to make room.', trigger: 'automatic' }
          const stored = session.store({ type: 'compaction', ...compaction })
          event({
            kind: 'compaction_finished',
            entry_id: stored.id,
            timestamp: stored.timestamp,
            outcome: { status: 'completed', compaction, context_usage: USAGE },
          })
        },
      )
    }
    const reasoningId = session.nextEntryId()
    const thoughts = ['Let me look this up', ' before I answer.']
    steps.push(
      () => event({ kind: 'reasoning_started', entry_id: reasoningId }),
      ...deltas('reasoning_delta', reasoningId, thoughts),
      () => {
        event({ kind: 'reasoning_finished', entry_id: reasoningId })
        const kind = { type: 'reasoning', text: thoughts.join(''), visibility: 'visible' }
        finished(session.store(kind, reasoningId), kind)
      },
    )
    if (script.fail !== undefined) {
      const message = script.fail
      steps.push(
        () => event({ kind: 'run_failed', message }),
        () => {
          const kind = { type: 'run_status', status: 'failed', detail: message }
          finished(session.store(kind), kind)
          frame({ frame: 'liveness', running: false })
        },
      )
      return steps
    }
    const toolId = session.nextEntryId()
    const query = text.trim().slice(0, 80)
    const intent = 'Searching the web'
    steps.push(
      () => event({ kind: 'tool_call_delta', entry_id: toolId, name: 'web_search', partial_json: '{"query":' }),
      () => event({ kind: 'tool_call_delta', entry_id: toolId, intent, partial_json: JSON.stringify(query) + '}' }),
      () => event({ kind: 'tool_call', entry_id: toolId, name: 'web_search', intent }),
      () => {
        event({ kind: 'tool_result', entry_id: toolId, name: 'web_search', intent })
        const kind = {
          type: 'tool_invocation',
          tool_use_id: `call_${toolId}`,
          tool_name: 'web_search',
          arguments: { query },
          intent,
          state: 'done',
          result: { hits: 3 },
          success: true,
        }
        finished(session.store(kind, toolId), kind)
      },
    )
    const replyId = session.nextEntryId()
    const chunks = replyChunks(text)
    steps.push(
      ...deltas('text_delta', replyId, chunks, (written) => (run.reply = { entryId: replyId, text: written })),
      () => {
        event({ kind: 'assistant_message', entry_id: replyId })
        const kind = { type: 'assistant_message', text: chunks.join('') }
        finished(session.store(kind, replyId), kind)
        run.reply = null
        event({ kind: 'response_finished', outcome: 'completed', usage: USAGE })
        event({ kind: 'run_finished', usage: USAGE })
        frame({ frame: 'liveness', running: false })
      },
    )
    return steps
  }
}
