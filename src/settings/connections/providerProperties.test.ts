import { describe, expect, it } from 'vitest'
import { DISCORD_INTENT_PRESETS, matchingDiscordPreset, orderDiscordIntents } from './providerProperties'

describe('Discord intents', () => {
  it.each([
    { chosen: ['direct_messages', 'guilds'], value: ['guilds', 'direct_messages'] },
    { chosen: ['guilds', 'guilds', 'message_content'], value: ['guilds', 'message_content'] },
    { chosen: ['guilds', 'not_an_intent'], value: ['guilds'] },
    { chosen: [], value: [] },
  ])('keeps $chosen as $value', ({ chosen, value }) => {
    expect(orderDiscordIntents(chosen)).toEqual(value)
  })

  it('matches a preset by its set of intents, in any order, and nothing else', () => {
    expect(matchingDiscordPreset(['direct_messages', 'guilds', 'guild_messages'])?.key).toBe('messages')
    expect(matchingDiscordPreset(['guilds', 'guild_messages'])).toBeNull()
    for (const preset of DISCORD_INTENT_PRESETS) expect(matchingDiscordPreset(preset.intents)).toBe(preset)
  })
})
