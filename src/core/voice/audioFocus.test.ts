/*
 * Runs the focus arbiter with a fake adapter and fake playback that write to one shared log, so
 * the order of requests, pauses and resumes can be compared across both. Most cases are tables of
 * steps played by `run` on fake timers; the remaining tests call the arbiter directly to look at
 * the promises it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFocusArbiter, FOCUS_TIMING, UNCOORDINATED, type AudioFocusClaim, type FocusAdapter } from './audioFocus'

/**
 * `run` tells the steps apart by their key, so each kind needs one of its own. The text in `claim`
 * is a label by which a later release finds the claim.
 */
type Step = { claim: string; kind: 'capture' | 'call' } | { release: string } | { wait: number } | { change: string }

/**
 * By default the focus silences playback and grants each request; `answer` replaces the grant to
 * play a slow or failing platform.
 */
function setUp(options: { interruptsPlayback?: boolean; answer?: () => Promise<string> } = {}) {
  const log: string[] = []
  const changeListeners: ((change: string) => void)[] = []
  const adapter: FocusAdapter = {
    interruptsPlayback: options.interruptsPlayback ?? true,
    request: (kind) => {
      log.push(`request ${kind}`)
      return options.answer ? options.answer() : Promise.resolve('granted')
    },
    abandon: () => log.push('abandon'),
    // The arbiter registers here once, however many claims follow. A second registration would log
    // each 'heard' entry twice.
    onChange: (listener) => changeListeners.push(listener),
  }
  const playback = {
    interrupt: () => {
      log.push('pause')
      // Returns a way back each time, so an interruption in the log can be matched with its
      // resume.
      return { resume: () => log.push('resume') }
    },
  }
  const arbiter = createFocusArbiter(adapter, playback)
  const claims = new Map<string, AudioFocusClaim>()
  function run(steps: Step[]) {
    for (const step of steps) {
      if ('claim' in step) {
        const claim = arbiter.claim(step.kind)
        // The label is part of the entry, as in 'a heard lost', which shows both who heard a
        // change and in what order.
        claim.onChange((change) => log.push(`${step.claim} heard ${change}`))
        claims.set(step.claim, claim)
      } else if ('release' in step) claims.get(step.release)!.release()
      else if ('wait' in step) vi.advanceTimersByTime(step.wait)
      else for (const listener of changeListeners) listener(step.change)
    }
  }
  return { log, run, claims, arbiter }
}

const afterDelay = FOCUS_TIMING.abandonDelayMs
/**
 * 500 ms of the 600. In the case that claims again, 500 and then 600 ms pass, so a timer left
 * running from the release would have fired and logged 'abandon'.
 */
const withinDelay = FOCUS_TIMING.abandonDelayMs - 100

describe('createFocusArbiter', () => {
  // The arbiter sets its timers with setTimeout during claim and release, so the fake clock must
  // be in place before a test claims anything.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each expected list is the whole log, so an extra request or pause fails too. In the double
  // release, 'b' is still live: the second release of 'a' must neither remove it nor start the
  // delay.
  it.each<{ name: string; steps: Step[]; expected: string[] }>([
    {
      name: 'a capture then a call requests capture, then call',
      steps: [
        { claim: 'a', kind: 'capture' },
        { claim: 'b', kind: 'call' },
      ],
      expected: ['pause', 'request capture', 'request call'],
    },
    {
      name: 'a call then a capture requests only the call',
      steps: [
        { claim: 'a', kind: 'call' },
        { claim: 'b', kind: 'capture' },
      ],
      expected: ['pause', 'request call'],
    },
    {
      name: 'the last release abandons after the delay and resumes the media',
      steps: [{ claim: 'a', kind: 'capture' }, { release: 'a' }, { wait: afterDelay }],
      expected: ['pause', 'request capture', 'abandon', 'resume'],
    },
    {
      name: 'claiming again within the delay keeps focus and the pause',
      steps: [
        { claim: 'a', kind: 'capture' },
        { release: 'a' },
        { wait: withinDelay },
        { claim: 'b', kind: 'capture' },
        { wait: afterDelay },
      ],
      expected: ['pause', 'request capture'],
    },
    {
      name: 'a second release of one claim starts no second delay',
      steps: [
        { claim: 'a', kind: 'capture' },
        { claim: 'b', kind: 'capture' },
        { release: 'a' },
        { release: 'a' },
        { wait: afterDelay },
      ],
      expected: ['pause', 'request capture'],
    },
    {
      name: 'focus changes reach every live claim in order, not released ones',
      steps: [
        { claim: 'a', kind: 'capture' },
        { claim: 'b', kind: 'call' },
        { change: 'lost' },
        { release: 'a' },
        { change: 'gained' },
      ],
      expected: ['pause', 'request capture', 'request call', 'a heard lost', 'b heard lost', 'b heard gained'],
    },
    {
      name: 'after abandoning, a new claim requests and pauses afresh',
      steps: [{ claim: 'a', kind: 'call' }, { release: 'a' }, { wait: afterDelay }, { claim: 'b', kind: 'capture' }],
      expected: ['pause', 'request call', 'abandon', 'resume', 'pause', 'request capture'],
    },
  ])('$name', ({ steps, expected }) => {
    const { log, run } = setUp()
    // No await is needed: the adapter logs a request as soon as it is called, before its promise
    // settles.
    run(steps)
    expect(log).toEqual(expected)
  })

  it('pauses nothing where the focus does not silence playback', () => {
    const { log, run } = setUp({ interruptsPlayback: false })
    run([{ claim: 'a', kind: 'capture' }, { release: 'a' }, { wait: afterDelay }])
    expect(log).toEqual(['request capture', 'abandon'])
  })

  it('answers uncoordinated when the focus does not answer in time or fails', async () => {
    // This promise never settles, so only the timeout can produce the answer.
    const silent = setUp({ answer: () => new Promise<string>(() => {}) })
    const ready = silent.arbiter.claim('capture').ready
    // The claim has already set its timer, so moving the clock by the full timeout is enough to
    // fire it.
    vi.advanceTimersByTime(FOCUS_TIMING.answerTimeoutMs)
    await expect(ready).resolves.toBe(UNCOORDINATED)

    // The clock is not moved here, so the answer comes from the caught rejection and not from the
    // timeout.
    const failing = setUp({ answer: () => Promise.reject(new Error('no plugin')) })
    await expect(failing.arbiter.claim('capture').ready).resolves.toBe(UNCOORDINATED)
  })

  it('reclaims the held kind, and a released claim reclaims nothing', async () => {
    const { log, arbiter } = setUp()
    const capture = arbiter.claim('capture')
    arbiter.claim('call')
    await expect(capture.reclaim()).resolves.toBe('granted')
    // The claim was for a capture, but the call raised the held kind, and reclaiming must not
    // lower it.
    expect(log.at(-1)).toBe('request call')
    capture.release()
    await expect(capture.reclaim()).resolves.toBe(UNCOORDINATED)
    // Three requests: the capture, the call and the one reclaim. The call is still live, so the
    // refusal above comes from the released claim itself and not from a lost focus.
    expect(log.filter((entry) => entry.startsWith('request'))).toHaveLength(3)
  })
})
