/*
 * Checks which badges a plugin's state leads to and in what order, then how their icons relate.
 * Each case overrides a few fields of a factory module; with no overrides it counts as installed,
 * set up, enabled and with its dependencies configured.
 */
import { describe, expect, it } from 'vitest'
import { makePluginModule } from '../../../tests/support/pluginFactories'
import { pluginStatusBadges } from './pluginStatusBadges'

describe('pluginStatusBadges', () => {
  // The first rows set several flags at once to show precedence: a plugin not installed shows just
  // that, even with its set-up incomplete and its enabled flag on.
  it.each([
    { state: { installed: false, setup_complete: false, enabled: true }, badges: [['Not installed', 'muted']] },
    { state: { setup_complete: false, enabled: true }, badges: [['Setup incomplete', 'problem']] },
    {
      state: { setup_complete: false, dependencies_configured: false },
      badges: [['Setup incomplete', 'problem']],
    },
    { state: {}, badges: [['Enabled', 'ok']] },
    { state: { enabled: false }, badges: [['Disabled', 'muted']] },
    {
      state: { enabled: false, dependencies_configured: false },
      badges: [
        ['Disabled', 'muted'],
        ['Dependencies blocked', 'problem'],
      ],
    },
    {
      state: { dependencies_configured: false },
      badges: [
        ['Enabled', 'ok'],
        ['Dependencies blocked', 'problem'],
      ],
    },
  ])('gives $badges for $state', ({ state, badges }) => {
    const shown = pluginStatusBadges(makePluginModule(state)).map((badge) => [badge.label, badge.tone])
    expect(shown).toEqual(badges)
  })

  it('marks a set-up that is incomplete and a blocked dependency with one icon, and every other state apart', () => {
    const [setup] = pluginStatusBadges(makePluginModule({ setup_complete: false }))
    // The order of the badges matters here: the on or off state comes first, the blocked
    // dependency second.
    const [enabled, blocked] = pluginStatusBadges(makePluginModule({ dependencies_configured: false }))
    const [disabled] = pluginStatusBadges(makePluginModule({ enabled: false }))
    const [missing] = pluginStatusBadges(makePluginModule({ installed: false }))
    expect(blocked!.icon).toBe(setup!.icon)
    // A set drops duplicates, so a size of 4 means that no two of these icons are the same.
    expect(new Set([setup!.icon, enabled!.icon, disabled!.icon, missing!.icon]).size).toBe(4)
  })
})
