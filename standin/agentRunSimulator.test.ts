/*
 * Drives the simulated agent by hand, step by step, and checks the frames it sends and the entries
 * it stores. A fake session records both and hands out predictable ids, and the simulator is put
 * on hold before a run starts, so no timer is involved. Each test starts a run, advances it to the
 * end or to a chosen point, and then reads the records.
 */
import { describe, expect, it } from 'vitest'
import { AgentRunSimulator, replyChunks, type RunSession } from './agentRunSimulator'

function session() {
  const frames: Record<string, unknown>[] = []
  const stored: { id: string; kind: Record<string, unknown> }[] = []
  let next = 0
  const run: RunSession = {
    workspaceId: 'ws',
    sessionId: 's1',
    agentId: 'a1',
    store: (kind, entryId) => {
      // A given id is reused; otherwise the id comes from the count before the push, so the first
      // such row in an empty store is "stored1".
      const id = entryId ?? `stored${stored.length + 1}`
      stored.push({ id, kind })
      return { id, timestamp: '2026-01-05T09:00:00.000Z' }
    },
    nextEntryId: () => `live${++next}`,
    send: (frame) => frames.push(frame),
  }
  // Unwraps the event frames and leaves out the liveness frames, so positions in the result count
  // events only.
  const events = () =>
    frames.filter((frame) => frame.frame === 'event').map((frame) => frame.event as Record<string, unknown>)
  return { run, frames, stored, events }
}

function held() {
  const simulator = new AgentRunSimulator()
  // Must be set before a run starts, because starting schedules a timer unless the pace is on
  // hold.
  simulator.pace.hold = true
  return simulator
}

const user = { id: 'u1', timestamp: '2026-01-05T09:00:00.000Z' }

describe('AgentRunSimulator', () => {
  it('streams a run whose deltas, placed at their offsets, give the reply it stores', () => {
    const simulator = held()
    const { run, stored, events } = session()
    simulator.start(run, user, 'Plan the garden')
    // The call answers how many steps ran, so it gives 0 and ends the loop once the run is
    // finished and removed.
    while (simulator.advance(1)) {
      // every step of the run
    }
    let reply = ''
    for (const event of events()) {
      if (event.kind !== 'text_delta') continue
      const at = event.offset as number
      // Each delta overwrites the text at its offset instead of being appended: the first chunk
      // has 20 characters, so the second lands at 20. A delta sent twice would leave the reply
      // unchanged.
      reply = reply.slice(0, at) + (event.text as string) + reply.slice(at + (event.text as string).length)
    }
    expect(reply).toBe(replyChunks('Plan the garden').join(''))
    expect(stored.map((entry) => entry.kind.type)).toEqual(['reasoning', 'tool_invocation', 'assistant_message'])
    expect(stored.at(-1)?.kind.text).toBe(reply)
    expect(events().at(-1)).toMatchObject({ kind: 'run_finished' })
    expect(simulator.isRunning('s1')).toBe(false)
  })

  it('greets a socket that opens mid-reply with the run and the reply so far from offset 0', () => {
    const simulator = held()
    const { run, events } = session()
    simulator.start(run, user, 'Hi')
    // True while fewer than two reply deltas have been sent, so the loop stops with the reply half
    // written.
    const untilReply = () => events().filter((event) => event.kind === 'text_delta').length < 2
    while (untilReply()) simulator.advance(1)
    const greeted: Record<string, unknown>[] = []
    simulator.greet('ws', (frame) => greeted.push(frame))
    // A socket of another workspace must receive nothing, so this call adds no frame to the list.
    simulator.greet('elsewhere', (frame) => greeted.push(frame))
    const [first, second] = replyChunks('Hi')
    // Ids are reserved when the run starts: "live1" for the reasoning, "live2" for the tool call
    // and "live3" for the reply. The two chunks sent so far arrive as one delta.
    expect(greeted).toEqual([
      { session_id: 's1', agent_id: 'a1', frame: 'liveness', running: true },
      {
        session_id: 's1',
        agent_id: 'a1',
        frame: 'event',
        event: { kind: 'text_delta', entry_id: 'live3', offset: 0, text: `${first}${second}` },
      },
    ])
  })

  it('follows its script: a failure stored after its event, compaction first, every delta twice', () => {
    const simulator = held()
    const { run, stored, events } = session()
    // Has to come before the start, which takes the script and clears it for later runs.
    simulator.scriptNext({ fail: 'No model', compact: true, repeatDeltas: true })
    simulator.start(run, user, 'Hi')
    while (simulator.advance(1)) {
      // every step of the run
    }
    const kinds = events().map((event) => event.kind)
    expect(kinds.slice(1, 3)).toEqual(['compaction_started', 'compaction_finished'])
    // The reasoning has two chunks and each is sent twice, which makes four.
    expect(kinds.filter((kind) => kind === 'reasoning_delta')).toHaveLength(4)
    // The failure is stored one step later and announced by a finished-entry event, so the failure
    // event is the last but one.
    expect(kinds.at(-2)).toBe('run_failed')
    expect(stored.at(-1)?.kind).toEqual({ type: 'run_status', status: 'failed', detail: 'No model' })
  })
})
