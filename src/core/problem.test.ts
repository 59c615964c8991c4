/*
 * Checks which error codes pluginUnavailableState turns into a plugin state.
 */
import { describe, expect, it } from 'vitest'
import { pluginUnavailableState } from './problem'

describe('pluginUnavailableState', () => {
  // The code "constructor" gives undefined because a Map lookup finds no inherited object keys.
  it.each([
    ['plugin_not_installed', 'missing'],
    ['plugin_not_configured', 'unconfigured'],
    ['plugin_storage_mismatch', 'mismatch'],
    ['task_not_found', undefined],
    ['constructor', undefined],
  ])('reads %s as %s', (code, state) => {
    expect(pluginUnavailableState({ code })).toBe(state)
  })
})
