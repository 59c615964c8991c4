/*
 * Checks how Discord intents are put in order, matched to a preset, and chosen when a form opens.
 */
import { describe, expect, it } from 'vitest'
import { makeConnection } from '../../../tests/support/connectionFactories'
import {
  DEFAULT_DISCORD_INTENTS,
  DISCORD_INTENT_PRESETS,
  matchingDiscordPreset,
  orderDiscordIntents,
  startingDiscordIntents,
} from './providerProperties'

describe('Discord intents', () => {
  // The result follows a fixed order, not the order of choosing. Duplicates collapse and unknown
  // names are dropped.
  it.each([
    { chosen: ['direct_messages', 'guilds'], value: ['guilds', 'direct_messages'] },
    { chosen: ['guilds', 'guilds', 'message_content'], value: ['guilds', 'message_content'] },
    { chosen: ['guilds', 'not_an_intent'], value: ['guilds'] },
    { chosen: [], value: [] },
  ])('keeps $chosen as $value', ({ chosen, value }) => {
    expect(orderDiscordIntents(chosen)).toEqual(value)
  })

  // The whole set has to match: guilds with guild_messages lacks direct_messages, so it gives
  // null. The loop compares by identity, so two presets with the same intents would fail it.
  it('matches a preset by its set of intents, in any order, and nothing else', () => {
    expect(matchingDiscordPreset(['direct_messages', 'guilds', 'guild_messages'])?.key).toBe('messages')
    expect(matchingDiscordPreset(['guilds', 'guild_messages'])).toBeNull()
    for (const preset of DISCORD_INTENT_PRESETS) expect(matchingDiscordPreset(preset.intents)).toBe(preset)
  })

  // The defaults are for new bots only. A stored bot without intents starts empty, so the form
  // shows what is stored, and a stored list wins over a suggested one.
  it.each([
    { case: 'a new bot', form: {}, intents: DEFAULT_DISCORD_INTENTS },
    {
      case: 'a new bot whose suggestion names no intents',
      form: { prefill: { properties: { other: 1 } } },
      intents: DEFAULT_DISCORD_INTENTS,
    },
    {
      case: 'a new bot with suggested intents',
      form: { prefill: { properties: { gateway_intents: ['guilds'] } } },
      intents: ['guilds'],
    },
    { case: 'a stored bot without intents', form: { existingConnection: makeConnection() }, intents: [] },
    {
      case: 'a stored bot, whatever the suggestion',
      form: {
        existingConnection: makeConnection({ properties: { gateway_intents: ['direct_messages'] } }),
        prefill: { properties: { gateway_intents: ['guilds'] } },
      },
      intents: ['direct_messages'],
    },
  ])('starts $case with its intents', ({ form, intents }) => {
    expect(startingDiscordIntents(form)).toEqual(intents)
  })
})
