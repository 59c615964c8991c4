/*
 * Checks the functions that settle which agent, settings and placement a new session starts with.
 * Small factories build models, providers and options, and each test overrides only what it is
 * about. State goes in as an argument and comes back as a result, so a test of several reads
 * passes one result on to the next call. The cases mostly concern earlier choices that are no
 * longer offered.
 */
import { describe, expect, it } from 'vitest'
import type { MirakModel, MirakOptions, MirakProvider } from '../mirakTypes'
import {
  applyProviders,
  chooseAgent,
  chooseProfile,
  defaultPlacement,
  keptPlacement,
  lastStartSelection,
  NO_AGENT,
  profileRefusal,
  type ChoiceState,
} from './mirakSessionChoice'

/**
 * Turns plain level names into records; with the id alone, the model offers no thinking levels and
 * has no default.
 */
const model = (id: string, thinking: string[] = [], defaultThinking: string | null = null): MirakModel => ({
  id,
  label: id,
  description: null,
  released: null,
  thinking: thinking.map((level) => ({ id: level, label: level, description: null })),
  default_thinking: defaultThinking,
})

/**
 * The two models differ on purpose: sonnet offers low and high with low as default, opus only
 * high. That tells a kept level from a defaulted one. An override replaces a whole list, it is not
 * merged.
 */
const provider = (fields: Partial<MirakProvider> = {}): MirakProvider => ({
  coding_agent: 'claude_code',
  enabled: true,
  status: 'ready',
  reason: null,
  models: [model('sonnet', ['low', 'high'], 'low'), model('opus', ['high'], 'high')],
  modes: [
    { id: 'default', label: 'Default', description: null },
    { id: 'plan', label: 'Plan', description: null },
  ],
  default_model: 'sonnet',
  default_mode: 'default',
  ...fields,
})

const options = (fields: Partial<MirakOptions> = {}): MirakOptions => ({
  workspaces: [{ id: 'mw1', name: 'main', branch: 'main', path: '/src/app' }],
  last_start: null,
  providers: [provider()],
  profiles: [],
  ...fields,
})

/**
 * The state before any choice. Tests spread it into a new object instead of changing it.
 */
const fresh: ChoiceState = { choice: NO_AGENT, profile: null, waiting: null, applied: false }

describe('chooseAgent', () => {
  it('fills the defaults without an earlier choice', () => {
    expect(chooseAgent(provider(), null)).toEqual({
      agent: 'claude_code',
      model: 'sonnet',
      mode: 'default',
      thinking: 'low',
    })
  })

  it('keeps what the agent offers of an earlier choice and defaults the rest', () => {
    // Opus is offered and stays. The mode 'gone' is not, so it becomes 'default'; opus has no
    // 'low', so thinking becomes its own default, 'high', not that of sonnet.
    expect(chooseAgent(provider(), { model: 'opus', mode: 'gone', thinking: 'low' })).toEqual({
      agent: 'claude_code',
      model: 'opus',
      mode: 'default',
      thinking: 'high',
    })
  })
})

describe('applyProviders', () => {
  it('chooses no agent in a project where nothing was started', () => {
    // A ready provider alone is not enough: without an agent from an earlier start, nothing is
    // chosen.
    expect(applyProviders(fresh, [provider()], null).choice).toEqual(NO_AGENT)
  })

  it('waits for a loading agent and applies the selection once a later read shows it loaded', () => {
    const waiting = lastStartSelection({
      placement: { kind: 'new_local' },
      coding_agent: 'claude_code',
      model: 'opus',
      mode: 'plan',
      thinking: 'high',
    })
    // While the agent is loading its model list is empty, so applying now would lose 'opus'. The
    // selection is kept whole and the choice stays empty.
    const first = applyProviders({ ...fresh, waiting }, [provider({ status: 'loading', models: [] })], 'claude_code')
    expect(first.waiting).toEqual(waiting)
    expect(first.choice).toEqual(NO_AGENT)
    // Continues from the first result, since that is where the waiting selection is held; it is
    // cleared once applied.
    const second = applyProviders(first, [provider()], 'claude_code')
    expect(second).toMatchObject({
      waiting: null,
      applied: true,
      choice: { agent: 'claude_code', model: 'opus', mode: 'plan', thinking: 'high' },
    })
  })

  it('falls back to the default thinking level when the model no longer offers the chosen one', () => {
    const state = { ...fresh, choice: { agent: 'claude_code', model: 'sonnet', mode: 'plan', thinking: 'high' } }
    // The new read offers sonnet with 'low' only, so 'high' gives way, while the model and the
    // mode 'plan' are still offered and stay.
    const next = applyProviders(state, [provider({ models: [model('sonnet', ['low'], 'low')] })], null)
    expect(next.choice).toEqual({ agent: 'claude_code', model: 'sonnet', mode: 'plan', thinking: 'low' })
  })

  it('drops an agent that can no longer start to none once a selection was applied', () => {
    // The state also holds a profile, to show that it is cleared together with the agent.
    const state = { ...fresh, applied: true, choice: chooseAgent(provider(), null), profile: 'p1' }
    expect(applyProviders(state, [provider({ enabled: false })], 'claude_code')).toMatchObject({
      choice: NO_AGENT,
      profile: null,
    })
  })
})

describe('profiles', () => {
  const profile = {
    id: 'p1',
    name: 'Careful',
    coding_agent: 'claude_code',
    model: 'opus',
    mode: 'plan',
    thinking: null,
  }

  it('sets the agent and the settings the profile names', () => {
    // The profile leaves thinking null, so the level comes from the default of opus, 'high'.
    expect(chooseProfile(profile, [provider()], NO_AGENT)).toEqual({
      agent: 'claude_code',
      model: 'opus',
      mode: 'plan',
      thinking: 'high',
    })
  })

  it('says why a profile cannot be chosen', () => {
    // Null means the profile can be chosen. Otherwise the answer is a text to show: a fixed one
    // when the agent is not listed, the provider's own reason when it is listed but not ready.
    expect(profileRefusal(profile, [provider()])).toBeNull()
    expect(profileRefusal(profile, [])).toBe('Its coding agent is not on this computer.')
    expect(
      profileRefusal(profile, [provider({ status: 'needs_login', reason: 'Sign in to Claude Code first.' })]),
    ).toBe('Sign in to Claude Code first.')
  })
})

describe('placements', () => {
  // The options list only 'mw1', so an existing workspace with another id gives null, whether it
  // was asked for or comes from the last start. A new_local placement refers to no workspace and
  // is taken over as it is.
  it.each([
    { workspaceId: 'mw1', last: null, placement: { kind: 'existing_workspace', workspace_id: 'mw1' } },
    { workspaceId: 'unknown', last: null, placement: null },
    { workspaceId: null, last: null, placement: null },
    { workspaceId: null, last: { kind: 'existing_workspace' as const, workspace_id: 'removed' }, placement: null },
    { workspaceId: null, last: { kind: 'new_local' as const }, placement: { kind: 'new_local' } },
  ])('opens for $workspaceId after $last', ({ workspaceId, last, placement }) => {
    // Keeps null as null, for a project without an earlier start, and otherwise wraps the
    // placement in a full record.
    const lastStart = last && { placement: last, coding_agent: 'claude_code', model: null, mode: null, thinking: null }
    expect(defaultPlacement(options({ last_start: lastStart }), workspaceId)).toEqual(placement)
  })

  it('drops on a later read only an existing workspace that went away', () => {
    // The id 'gone' is not among the listed workspaces, so the placement is dropped; new_local
    // stays even when the list is empty.
    expect(keptPlacement({ kind: 'existing_workspace', workspace_id: 'gone' }, options())).toBeNull()
    expect(keptPlacement({ kind: 'new_local' }, options({ workspaces: [] }))).toEqual({ kind: 'new_local' })
  })
})
