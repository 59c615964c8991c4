/*
 * Checks lookups by id and by log position against one small folded log, and the settings helpers
 * against one grouped setting. Both are built once at module level and shared, so the helpers must
 * leave their input unchanged for the cases to stay independent.
 */
import { describe, expect, it } from 'vitest'
import { envelope, makeSessionRead } from '../../../tests/support/codingFactories'
import type { CodingEvent, ConfigOption } from '../codingEvents'
import type { ModelChoice } from './codingTranscript'
import { foldCodingEvents } from './foldCodingEvents'
import {
  configOptionChoices,
  configOptionsSignature,
  entryAtSeq,
  hasUserMessage,
  userMessageText,
  withConfigValue,
} from './transcriptQueries'

const text = (value: string) => ({ type: 'text', text: value })
/**
 * The two chunks of `a1` fold into one entry placed at 11; the second has offset 5, the length of
 * `On it`. No event has position 13, which leaves a gap to look up.
 */
const transcript = foldCodingEvents(
  makeSessionRead({
    events: [
      envelope({ type: 'prompt_started', message_id: 'p1', content: [text('Fix it')] } as CodingEvent, 10),
      envelope({ type: 'agent_message_chunk', item_id: 'a1', offset: 0, content: text('On it') } as CodingEvent, 11),
      envelope({ type: 'agent_message_chunk', item_id: 'a1', offset: 5, content: text('.') } as CodingEvent, 12),
      envelope({ type: 'tool_call', tool_call_id: 't1', status: 'completed' } as CodingEvent, 14),
    ],
  }),
)

const model: ConfigOption = {
  id: 'model',
  name: 'Model',
  description: null,
  category: 'model',
  control: {
    current_value: 'opus',
    choices: {
      kind: 'grouped',
      groups: [
        {
          group: 'anthropic',
          name: 'Anthropic',
          options: [
            { value: 'opus', name: 'Opus' },
            { value: 'haiku', name: 'Haiku' },
          ],
        },
        {
          group: 'local',
          name: 'On this computer',
          options: [{ value: 'llama', name: 'Llama', description: 'Runs locally' }],
        },
      ],
    },
  },
}

describe('transcript queries', () => {
  it('finds user messages by id, and only user messages', () => {
    expect([hasUserMessage(transcript, 'p1'), userMessageText(transcript, 'p1')]).toEqual([true, 'Fix it'])
    // `a1` is in the transcript, but as an agent message, so the lookup finds the id and still
    // rejects it by kind.
    expect([hasUserMessage(transcript, 'a1'), userMessageText(transcript, 'a1')]).toEqual([false, null])
  })

  // Position 13 has no event, so it falls to the last entry placed before it, `a1` at 11, whose
  // span runs until `t1` at 14. Position 20 lies past the end, so `t1` takes it with no end.
  it.each([
    { seq: 10, id: 'p1', until: 11 },
    { seq: 12, id: 'a1', until: 14 },
    { seq: 13, id: 'a1', until: 14 },
    { seq: 20, id: 't1', until: null },
  ])('puts position $seq in $id, whose span ends at $until', ({ seq, id, until }) => {
    expect(entryAtSeq(transcript, seq)).toMatchObject({ entry: { id }, until })
  })

  it('finds no entry for a position before everything held', () => {
    expect(entryAtSeq(transcript, 3)).toBeNull()
  })

  it('changes the signature with a value or a choice, and copies only the changed setting', () => {
    const changed = withConfigValue([model], 'model', 'haiku')
    expect(changed[0]!.control.current_value).toBe('haiku')
    expect(model.control.current_value).toBe('opus')
    expect(configOptionsSignature(changed)).not.toBe(configOptionsSignature([model]))
    // The copy is a different object with the same contents, so the signature must not depend on
    // identity.
    expect(configOptionsSignature([{ ...model }])).toBe(configOptionsSignature([model]))
  })

  it('takes the known model for a choice, and makes one from the choice and its group otherwise', () => {
    const opus: ModelChoice = {
      id: 'opus',
      label: 'Claude Opus',
      description: 'Deep work',
      provider: 'anthropic',
      released: '2025-11-01',
      icon: 'simple-icons:anthropic',
    }
    // A known model replaces the choice as a whole, so the label is `Claude Opus`, not `Opus`.
    // `haiku` has no description and borrows its group's name; `llama` keeps its own.
    expect(configOptionChoices(model, [opus])).toEqual([
      opus,
      { id: 'haiku', label: 'Haiku', description: 'Anthropic', provider: null, released: null, icon: null },
      { id: 'llama', label: 'Llama', description: 'Runs locally', provider: null, released: null, icon: null },
    ])
    const ungrouped: ConfigOption = {
      ...model,
      control: { current_value: 'x', choices: { kind: 'ungrouped', options: [{ value: 'x', name: 'X' }] } },
    }
    // Ungrouped choices have no group name to fall back on, so the description ends up null.
    expect(configOptionChoices(ungrouped, [])[0]!.description).toBeNull()
  })
})
