// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as toasts from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import { serviceError } from '@/core/service/errors'
import { useConnectionHostStore } from '@/settings/connections/store'
import { makeRow } from '../../../tests/support/agentFactories'
import { makeConnection } from '../../../tests/support/connectionFactories'
import type { CallDecision, HeldCall, PendingCall } from '@/conversation/heldCalls'
import ConnectProviderCard from './ConnectProviderCard.vue'
import ConnectionRequestCard from './ConnectionRequestCard.vue'
import EmbeddingModelCard from './EmbeddingModelCard.vue'
import PendingCallCard from './PendingCallCard.vue'
import ReconnectCard from './ReconnectCard.vue'

/**
 * Builds the same call for each card and varies only what it waits for. The ids and the digest are
 * fixed, so tests can compare the decision sent with exact values.
 */
const callWaitingFor = (pending: PendingCall | null): HeldCall => ({
  sessionId: 's1',
  toolUseId: 'call_1',
  toolName: 'transcribe_audio',
  args: {},
  argsDigest: 'digest_1',
  pending,
})

/**
 * Matches the whole label and throws when there is none, so a missing button fails with its name
 * and not later on an undefined value.
 */
const buttonNamed = (wrapper: ReturnType<typeof mount>, name: string) => {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === name)
  if (!button) throw new Error(`no button "${name}"`)
  return button
}

beforeAll(() => import('@/app/lazyOperations'))
// Each test gets its own connection store, so an open dialog request does not leak into the next
// one.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('PendingCallCard', () => {
  // A null pending state and a model kind without a card of its own must end in the same paused
  // notice. An embedding model, an approval and a tool group are told apart by text that belongs
  // to their cards.
  it.each([
    { name: 'nothing it waits for', pending: null, shows: "Transcriber paused for a reason Agents can't answer here" },
    {
      name: 'a transcription model',
      pending: { kind: 'model_required', model_kind: 'transcription' },
      shows: "Transcriber paused for a reason Agents can't answer here",
    },
    {
      name: 'an embedding model',
      pending: { kind: 'model_required', model_kind: 'embedding' },
      shows: 'No embedding model configured',
    },
    { name: 'an approval', pending: { kind: 'approval' }, shows: 'Allow Transcriber?' },
    { name: 'a tool group', pending: { kind: 'request', group: 'Calendar' }, shows: 'Calendar' },
  ] as const)('draws the card for $name', ({ pending, shows }) => {
    const card = mount(PendingCallCard, {
      props: {
        call: callWaitingFor(pending),
        toolSchema: {
          runtime_name: 'transcribe_audio',
          name: 'transcribe',
          description: '',
          display_name: 'Transcriber',
        },
      },
    })
    expect(card.text()).toContain(shows)
  })
})

describe('ConnectionRequestCard', () => {
  // The reason key is left out altogether when no reason is given, instead of being set to
  // undefined.
  const request = (reason?: string): HeldCall =>
    callWaitingFor({
      kind: 'connection_request',
      connection_type: 'mcp',
      ...(reason ? { reason } : {}),
      prefill: { name: 'Rail timetable', url: 'https://rail.example/mcp' },
    })

  it('puts ":" and the reason after the name only when the agent gave a reason', () => {
    const bare = mount(ConnectionRequestCard, { props: { call: request() } })
    expect(bare.find('section').attributes('aria-label')).toBe('The agent wants to connect Rail timetable')
    expect(bare.find('p').text()).toBe('Agent wants to connect Rail timetable')
    // A single paragraph means that no empty one is drawn for the absent reason.
    expect(bare.findAll('p')).toHaveLength(1)

    const reasoned = mount(ConnectionRequestCard, { props: { call: request('to read the timetable') } })
    expect(reasoned.find('p').text()).toBe('Agent wants to connect Rail timetable:')
    expect(reasoned.findAll('p')[1]?.text()).toBe('to read the timetable')
  })

  it('shows the requested address as text, never as a link', () => {
    const card = mount(ConnectionRequestCard, { props: { call: request() } })
    expect(card.text()).toContain('https://rail.example/mcp')
    expect(card.find('a').exists()).toBe(false)
  })

  // Runs the dialog twice on one card, first cancelled and then connected. This also shows that a
  // cancel leaves the card ready for another try.
  it('sends "connected" with the new connection once the dialog connected, and nothing when it was cancelled', async () => {
    const send = vi.spyOn(apiClient, 'decideHeldCall').mockResolvedValue({ row: makeRow(1) })
    const host = useConnectionHostStore()
    const card = mount(ConnectionRequestCard, { props: { call: request() } })

    await buttonNamed(card, 'Connect').trigger('click')
    expect(host.request).toMatchObject({
      target: { kind: 'new', providers: ['mcp'] },
      origin: 'request_card',
      toolUseId: 'call_1',
      prefill: { name: 'Rail timetable', url: 'https://rail.example/mcp' },
    })
    // A disabled attribute has an empty string as its value, so the check is whether it is
    // present, not whether it is truthy. The other button is locked while the dialog is open.
    expect(buttonNamed(card, 'Not now').attributes('disabled')).toBeDefined()
    // A cancelled dialog must send nothing and unlock the card.
    host.settle({ status: 'cancelled' })
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(buttonNamed(card, 'Not now').attributes('disabled')).toBeUndefined()

    await buttonNamed(card, 'Connect').trigger('click')
    host.settle({ status: 'connected', connection: makeConnection({ id: 'con_rail' }) })
    await flushPromises()
    // Comparing the full list of calls also proves that the two rounds sent one decision between
    // them. It carries the call's digest and the id of the connection the dialog returned.
    expect(send.mock.calls).toEqual([
      [
        's1',
        'call_1',
        {
          args_digest: 'digest_1',
          answer: { kind: 'connection_request', decision: 'connected', connection: 'con_rail' },
        },
      ],
    ])
    // The card passes on the row from the service's answer, and does so once.
    expect(card.emitted('decided')).toEqual([[{ kind: 'decided', row: makeRow(1) }]])
  })
})

describe('EmbeddingModelCard', () => {
  const call = callWaitingFor({ kind: 'model_required', model_kind: 'embedding' })

  // Presses Connect, checks what the dialog was asked for and settles it with a chosen model. The
  // flush lets the save and the decision that follow run before the caller looks at them.
  async function chooseModel(card: ReturnType<typeof mount>) {
    const host = useConnectionHostStore()
    await buttonNamed(card, 'Connect').trigger('click')
    expect(host.request).toMatchObject({
      target: { kind: 'new' },
      origin: 'memory_setup',
      modelKind: 'embedding',
      toolUseId: 'call_1',
    })
    host.settle({ status: 'model_chosen', connection: makeConnection({ id: 'con_embed' }), modelId: 'embed-small' })
    await flushPromises()
  }

  it('says the model could not be saved and sends no decision when saving it fails', async () => {
    vi.spyOn(apiClient, 'putMemorySettings').mockRejectedValue(serviceError('Settings are read-only', 403))
    // The spy must exist before the model is chosen, so that a decision sent too early would be
    // recorded.
    const send = vi.spyOn(apiClient, 'decideHeldCall')
    const toast = vi.spyOn(toasts, 'showToast').mockImplementation(() => undefined)
    const card = mount(EmbeddingModelCard, { props: { call } })
    await chooseModel(card)
    expect(toast).toHaveBeenCalledWith({
      title: 'Could not save the model',
      description: 'Settings are read-only',
      variant: 'destructive',
    })
    expect(send).not.toHaveBeenCalled()
    // A failed save leaves the call undecided, so the card must let the user start again.
    expect(buttonNamed(card, 'Connect').attributes('disabled')).toBeUndefined()
  })

  it('saves the chosen model as the memory’s embedding before it sends "configured"', async () => {
    // Both fakes write to this one list, which makes the order between two different client
    // methods visible.
    const order: string[] = []
    vi.spyOn(apiClient, 'putMemorySettings').mockImplementation(async (settings) => {
      order.push(`save ${JSON.stringify(settings)}`)
      // Echoes the settings back as the saved result; the cast satisfies the return type, which
      // this test does not need in full.
      return settings as never
    })
    vi.spyOn(apiClient, 'decideHeldCall').mockImplementation(async (_session, _call, body) => {
      order.push(`decide ${(body.answer as CallDecision).decision}`)
      return { row: makeRow(1) }
    })
    const card = mount(EmbeddingModelCard, { props: { call } })
    await chooseModel(card)
    // If the decision went out first, the call could resume before the memory had an embedding
    // model.
    expect(order).toEqual([
      'save {"embedding":{"connection_id":"con_embed","model_id":"embed-small"}}',
      'decide configured',
    ])
  })
})

describe('ReconnectCard', () => {
  // Nothing here supplies the connection's name, so its id has to stand in the label. The
  // service's words are shown along with it.
  it('names the connection by its id while its name is unknown, with what the service said', () => {
    const card = mount(ReconnectCard, {
      props: { call: callWaitingFor({ kind: 'reconnect', connection: 'con_gh', said_text: 'The sign-in expired.' }) },
    })
    expect(card.find('section').attributes('aria-label')).toBe('Sign in again to con_gh')
    expect(card.text()).toContain('The sign-in expired.')
  })
})

describe('ConnectProviderCard', () => {
  it('opens one connect dialog for AI providers however often it is pressed, and says when one connected', async () => {
    const host = useConnectionHostStore()
    // The spy has no fake behind it, so the real open still runs and fills the request checked
    // below.
    const open = vi.spyOn(host, 'open')
    const card = mount(ConnectProviderCard)
    await buttonNamed(card, 'Connect').trigger('click')
    // The first dialog has not been settled yet, so this press falls while the card is busy and
    // must open nothing.
    await buttonNamed(card, 'Connect').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(host.request).toMatchObject({ target: { kind: 'new' }, modelKind: 'llm', origin: 'request_card' })
    host.settle({ status: 'connected', connection: makeConnection() })
    await flushPromises()
    // One emission with no arguments: the event says that something connected but does not pass
    // the connection on.
    expect(card.emitted('connected')).toEqual([[]])
  })
})
