/*
 * Runs the palette request of the API client against a loopback service, once with its standard
 * answer and once with a scripted one.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoopbackClient } from '../../../../tests/support/loopbackService'

const { service, client } = useLoopbackClient({ workspace: 'ada' })

describe('shell operations', () => {
  it('read the command palette', async () => {
    const { entries } = await client.getCommandPalette()
    expect(entries.map((entry) => entry.id)).toContain('settings.open')
  })

  it('leave out an ill-formed command entry alone, naming its field, and keep the others', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/command-palette',
      status: 200,
      body: {
        entries: [
          { id: 'x', title: 'X', order: 'first' },
          { id: 'y', title: 'Y', order: 2 },
        ],
      },
    })
    const { entries } = await client.getCommandPalette()
    // Entry 0 has the text 'first' as its order and is dropped; entry 1 has the number 2 and
    // stays.
    expect(entries.map((entry) => entry.id)).toEqual(['y'])
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'entries[0].order: must be a number')
    warn.mockRestore()
  })
})
