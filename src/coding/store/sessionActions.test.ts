/*
 * Exercises the coding store from outside, with the methods of the API object replaced by spies,
 * so each test checks both what was sent and what state the store shows afterwards. Tests about a
 * session first open session 'a' from a prepared read, while the checkout, options and usage tests
 * use the store directly. Deferred promises hold a request open so that the state during the wait
 * can be checked, and fake clocks drive the rules that depend on age or retry.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { useAuthStore } from '@/core/session/authStore'
import { envelope, makeCodingSession, makeSessionRead } from '../../../tests/support/codingFactories'
import { deferred } from '../../../tests/support/deferred'
import { personal } from '../../../tests/support/sessionFactories'
import { codingApi } from '../api'
import type { MirakCheckout, MirakOptions, MirakProvider } from '../mirakTypes'
import type { SessionRead, UsageReportsAnswer } from '../types'
import type { ConfigOption, PermissionRequest } from '../codingEvents'
import { MIRAK_OPTIONS_RETRY_MS } from './mirakOptions'
import { useAgentCodingStore } from './store'

const request: PermissionRequest = {
  request_id: 'req_1',
  tool_call: { title: 'Run npm test', kind: 'execute', content: [], locations: [] },
  options: [
    { option_id: 'allow', name: 'Allow', kind: 'allow_once' },
    { option_id: 'deny', name: 'Deny', kind: 'reject_once' },
  ],
}
/**
 * The unanswered request appears twice, as the pending permission and as the event that asked for
 * it. Being a function, it builds a new read for each test.
 */
const waitingRead = () =>
  makeSessionRead({ pending_permissions: [request], events: [envelope({ type: 'permission_requested', request }, 1)] })
/**
 * Here the request's event is followed by its resolution and no pending permissions are passed, so
 * the transcript's entry carries an answer.
 */
const resolvedRead = () =>
  makeSessionRead({
    events: [
      envelope({ type: 'permission_requested', request }, 1),
      envelope(
        { type: 'permission_resolved', request_id: 'req_1', resolution: { outcome: 'selected', option_id: 'allow' } },
        2,
      ),
    ],
  })
/**
 * Only the id 'model' gets a category; any other id has null. The choices can be widened to
 * imitate an answer that offers more than before.
 */
const option = (id: string, value: string, choices = ['fast', 'deep']): ConfigOption => ({
  id,
  name: id,
  description: null,
  category: id === 'model' ? 'model' : null,
  control: {
    current_value: value,
    choices: { kind: 'ungrouped', options: choices.map((choice) => ({ value: choice, name: choice })) },
  },
})

/**
 * Opens session 'a' with the given read and returns the store. The spies must be in place before
 * selectSession runs, and the opening answer is given only once, so a test that needs a later read
 * has to supply its own.
 */
async function shown(read: SessionRead = waitingRead()) {
  useAuthStore().setAuthState({ currentWorkspace: { ...personal, access: { kind: 'member', role: 'owner' } } })
  vi.spyOn(codingApi, 'commands').mockResolvedValue({ state: 'unsupported' })
  vi.spyOn(codingApi, 'openSession').mockResolvedValueOnce({ session: makeCodingSession('a'), read })
  const store = useAgentCodingStore()
  await store.selectSession('a')
  return store
}

const permissionEntry = (store: ReturnType<typeof useAgentCodingStore>) =>
  store.transcript?.entries.find((entry) => entry.id === 'permission:req_1')

// A new Pinia for each test keeps busy keys, errors and drafts from carrying over.
beforeEach(() => setActivePinia(createPinia()))
// The spies sit on the shared API object and some tests fake the clock, so both are undone here
// even when a test fails midway.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('answering the agent', () => {
  it('writes the answer into the transcript, and asks once while it is on its way', async () => {
    const store = await shown()
    const answered = deferred<{ resolution: { outcome: 'selected'; option_id: string } }>()
    const send = vi.spyOn(codingApi, 'answerPermissionRequest').mockReturnValueOnce(answered.promise)
    const answering = store.answerPermission('req_1', 'allow')
    // The busy key is built from the request id and not from the option, so this denial is dropped
    // while the allowing answer is still on its way.
    void store.answerPermission('req_1', 'deny')
    expect(send).toHaveBeenCalledTimes(1)
    expect(store.busyByKey.has('permission:req_1')).toBe(true)
    answered.resolve({ resolution: { outcome: 'selected', option_id: 'allow' } })
    await answering
    expect(permissionEntry(store)).toMatchObject({ resolution: { outcome: 'selected', option_id: 'allow' } })
    expect(store.transcript?.pendingPermissions).toEqual([])
    expect(store.busyByKey.has('permission:req_1')).toBe(false)
  })

  it('says the agent did not confirm a plain failure', async () => {
    const store = await shown()
    // An error without a code leaves it open whether the answer arrived, so the message is
    // expected behind the "did not confirm" text.
    vi.spyOn(codingApi, 'answerPermissionRequest').mockRejectedValueOnce(serviceError('Relay dropped the line', 502))
    await store.answerPermission('req_1', 'allow')
    expect(store.sessionErrors.get('a')).toBe('The agent did not confirm the answer: Relay dropped the line')
  })

  // After a conflict the outcome depends on the second read. If its transcript holds the
  // resolution, the user's request is settled and no error is stored; if the request is still
  // open, the refusal's own message is shown without the "did not confirm" prefix.
  it.each([
    { name: 'nothing when the read shows it answered', read: resolvedRead, error: undefined },
    { name: 'the refusal when it still waits', read: waitingRead, error: 'This request is no longer waiting.' },
  ])('reads the session again after a conflict and reports $name', async ({ read, error }) => {
    const store = await shown()
    vi.spyOn(codingApi, 'answerPermissionRequest').mockRejectedValueOnce(
      serviceError('This request is no longer waiting.', 409, { code: 'CODING_REQUEST_RESOLVED' }),
    )
    const readAgain = vi
      .spyOn(codingApi, 'readSession')
      .mockResolvedValueOnce({ session: makeCodingSession('a'), read: read() })
    await store.answerPermission('req_1', 'allow')
    // The refresh has to go through readSession, since the opening call was answered only once.
    expect(readAgain).toHaveBeenCalledTimes(1)
    expect(store.sessionErrors.get('a')).toBe(error)
  })

  it('sends a question answer with its fields, and the question texts on failure', async () => {
    const store = await shown()
    // The empty message makes the store fall back to its own question text, which is then joined
    // to the prefix for questions. No entry for 'q_1' is in the transcript, and sending does not
    // depend on one.
    const send = vi.spyOn(codingApi, 'answerQuestionRequest').mockRejectedValueOnce(serviceError('', 500))
    await store.answerQuestion('q_1', { answers: [['A']], given: [null] })
    expect(send).toHaveBeenCalledWith('a', { request_id: 'q_1', answers: [['A']], given: [null] })
    expect(store.sessionErrors.get('a')).toBe('Mirak did not confirm the answer: The question could not be answered.')
  })
})

describe("changing the agent's settings", () => {
  it('shows the value at once and reloads the commands when the answer changes what is offered', async () => {
    const store = await shown(makeSessionRead({ config_options: [option('model', 'fast'), option('mode', 'ask')] }))
    const saved = deferred<{ config_options: ConfigOption[] }>()
    vi.spyOn(codingApi, 'setConfigOption').mockReturnValueOnce(saved.promise)
    const commands = vi.mocked(codingApi.commands)
    // Forgets any calls made while the session was opening, so the check at the end counts only a
    // reload caused by the change. The mocked answer itself stays in place.
    commands.mockClear()
    const changing = store.changeConfigOption('a', 'model', { type: 'value_id', value: 'deep' })
    // No await is needed here: the new value is written before the call first waits, while the
    // request is still unanswered.
    expect(store.transcript?.configOptions[0]!.control.current_value).toBe('deep')
    // The answer adds the choice 'max', so its signature differs from the one taken before the
    // change, and that difference triggers the reload of the commands.
    saved.resolve({ config_options: [option('model', 'deep', ['fast', 'deep', 'max']), option('mode', 'ask')] })
    await changing
    expect(store.transcript?.configOptions[0]!.control.choices).toMatchObject({ options: [{}, {}, { value: 'max' }] })
    expect(commands).toHaveBeenCalledWith('a')
  })

  // Two changes overlap. The model goes from 'fast' to 'deep' and waits, then the mode goes from
  // 'ask' to 'code' and is confirmed. When the model is refused, only it returns to 'fast', giving
  // 'fast' and 'code'. Restoring the whole earlier list would have undone the mode as well.
  it('puts back only the refused setting', async () => {
    const store = await shown(makeSessionRead({ config_options: [option('model', 'fast'), option('mode', 'ask')] }))
    const refused = deferred<{ config_options: ConfigOption[] }>()
    vi.spyOn(codingApi, 'setConfigOption')
      .mockReturnValueOnce(refused.promise)
      .mockResolvedValueOnce({ config_options: [option('model', 'deep'), option('mode', 'code')] })
    const modelChange = store.changeConfigOption('a', 'model', { type: 'value_id', value: 'deep' })
    await store.changeConfigOption('a', 'mode', { type: 'value_id', value: 'code' })
    refused.reject(serviceError('', 500))
    await modelChange
    expect(store.transcript?.configOptions.map((held) => held.control.current_value)).toEqual(['fast', 'code'])
    expect(store.sessionErrors.get('a')).toBe('The setting could not be changed.')
  })
})

describe('rewinding and background work', () => {
  // The prompt event supplies the id and text that a rewind to 'msg_1' looks up for the draft.
  const withMessage = () =>
    makeSessionRead({
      events: [
        envelope({ type: 'prompt_started', message_id: 'msg_1', content: [{ type: 'text', text: 'Add a test' }] }, 1),
      ],
    })

  it.each([
    { mode: 'conversation' as const, draft: 'Add a test' },
    { mode: 'both' as const, draft: 'Add a test' },
    { mode: 'files' as const, draft: '' },
  ])('puts the message back into the draft unless only files go back ($mode)', async ({ mode, draft }) => {
    const store = await shown(withMessage())
    vi.spyOn(codingApi, 'rewindSession').mockResolvedValueOnce()
    await store.rewindToMessage('msg_1', mode, false)
    expect(codingApi.rewindSession).toHaveBeenCalledWith('a', { message_id: 'msg_1', mode, discard: false })
    expect(store.draftText('a')).toBe(draft)
  })

  // Three calls lead to two requests. The first is refused and clears its mark, the second is
  // accepted and keeps it, and the third finds the mark and returns without sending.
  it('asks to stop an item once, and lets it be asked again after a refusal', async () => {
    const store = await shown()
    const stop = vi
      .spyOn(codingApi, 'stopBackgroundWork')
      .mockRejectedValueOnce(serviceError('', 500))
      .mockResolvedValue()
    await store.stopBackgroundItem('job_1')
    expect(store.sessionErrors.get('a')).toBe('The background work could not be stopped.')
    // Clearing the last marked item removes the session's whole entry, so the lookup gives
    // undefined rather than false.
    expect(store.stoppingBackground.get('a')?.has('job_1')).toBeFalsy()
    await store.stopBackgroundItem('job_1')
    await store.stopBackgroundItem('job_1')
    expect(stop).toHaveBeenCalledTimes(2)
    expect(store.stoppingBackground.get('a')?.has('job_1')).toBe(true)
  })
})

describe('Mirak checkouts', () => {
  // Only the branch matters to these tests, so the rest of the checkout is left out and the type
  // is forced.
  const checkout = (branch: string) => ({ branch }) as unknown as MirakCheckout

  it('runs one action at a time and reads the checkout again after it', async () => {
    const store = useAgentCodingStore()
    vi.spyOn(codingApi, 'mirakCheckout').mockResolvedValue(checkout('main'))
    const action = deferred<void>()
    // The action stays pending until it is resolved below, which leaves the workspace 'w' occupied
    // when the push is tried. The push is turned away with false instead of being queued.
    const running = store.runCheckoutAction({ project_id: 'p', project_workspace: 'w' }, 'commit', () => action.promise)
    expect(store.checkoutStates.get('w')?.action).toBe('commit')
    expect(await store.runCheckoutAction({ project_id: 'p', project_workspace: 'w' }, 'push', async () => {})).toBe(
      false,
    )
    action.resolve()
    expect(await running).toBe(true)
    // The action returns nothing, so the branch can only have come from the spied read.
    expect(store.checkoutStates.get('w')).toMatchObject({
      action: null,
      actionProblem: null,
      checkout: { branch: 'main' },
    })
  })

  it('keeps what was read before and tells why a read failed', async () => {
    const store = useAgentCodingStore()
    vi.spyOn(codingApi, 'mirakCheckout')
      .mockResolvedValueOnce(checkout('main'))
      .mockRejectedValueOnce(serviceError('Relay is too old', 409, { code: 'CODING_RELAY_OUTDATED' }))
    await store.readCheckout('p', 'w', null)
    await store.readCheckout('p', 'w', null)
    expect(store.checkoutStates.get('w')).toMatchObject({
      checkout: { branch: 'main' },
      readProblem: { kind: 'relay_outdated' },
      reading: false,
    })
  })
})

describe('Mirak options and plan usage', () => {
  const provider = (status: string) => ({ coding_agent: 'claude_code', status }) as MirakProvider
  const options = (status: string) =>
    ({ workspaces: [], last_start: null, providers: [provider(status)], profiles: [] }) as MirakOptions

  it('reads the options again while an agent is still loading, then keeps a complete read for a while', async () => {
    // The clock is faked before the first read so that the retry it schedules runs on fake time.
    vi.useFakeTimers()
    const store = useAgentCodingStore()
    const read = vi
      .spyOn(codingApi, 'mirakOptions')
      .mockResolvedValueOnce(options('loading'))
      .mockResolvedValue(options('ready'))
    await store.readMirakOptions('p')
    // A read with a provider still loading is not stamped as complete, so it does not count as
    // recent.
    expect(store.mirakOptionsByProject.get('p')?.readAt).toBeNull()
    // The async form also lets pending promises settle, so the retried read has been stored by the
    // time it is checked.
    await vi.advanceTimersByTimeAsync(MIRAK_OPTIONS_RETRY_MS)
    expect(read).toHaveBeenCalledTimes(2)
    expect(store.mirakOptionsByProject.get('p')?.readAt).not.toBeNull()
    await store.readMirakOptions('p')
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('reads plan usage again only once five minutes have passed', async () => {
    vi.useFakeTimers({ now: new Date('2026-01-05T09:00:00Z') })
    const store = useAgentCodingStore()
    const answer: UsageReportsAnswer = { outcome: 'read', reports: [] }
    const read = vi.spyOn(codingApi, 'usageReports').mockResolvedValue(answer)
    await store.readPlanUsage('a')
    // Four minutes is 240,000 ms, below the limit of 300,000, so nothing is sent. At 09:05 the age
    // equals the limit, which is no longer below it, and the second read goes out.
    vi.setSystemTime(new Date('2026-01-05T09:04:00Z'))
    await store.readPlanUsage('a')
    expect(read).toHaveBeenCalledTimes(1)
    vi.setSystemTime(new Date('2026-01-05T09:05:00Z'))
    await store.readPlanUsage('a')
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('keeps the figures held when a read is refused or fails', async () => {
    const store = useAgentCodingStore()
    vi.spyOn(codingApi, 'usageReports')
      .mockResolvedValueOnce({ outcome: 'read', reports: [] })
      .mockResolvedValueOnce({ outcome: 'refused', reason: 'Not signed in to the plan' })
      .mockRejectedValueOnce(serviceError('', 500))
    await store.readPlanUsage('a')
    // The first read used the real clock. Starting the fake one five minutes ahead makes its
    // figures old enough for the next read to be sent.
    vi.useFakeTimers({ now: Date.now() + 5 * 60_000 })
    await store.readPlanUsage('a')
    expect(store.planUsageBySession.get('a')).toMatchObject({
      held: { reports: [] },
      attempt: { state: 'refused', reason: 'Not signed in to the plan' },
    })
    // The clock need not move again: a refused attempt is never fresh, and the figures still carry
    // the time of the first read.
    await store.readPlanUsage('a')
    expect(store.planUsageBySession.get('a')).toMatchObject({
      held: { reports: [] },
      attempt: { state: 'failed', message: 'Plan usage could not be read.' },
    })
  })
})
