import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../../tests/support/loopbackService'

const { service, client } = useLoopbackClient({ workspace: 'ada' })

describe('shell operations', () => {
  it('read the command palette', async () => {
    const { entries } = await client.getCommandPalette()
    expect(entries.map((entry) => entry.id)).toContain('settings.open')
  })

  it('name the field of an ill-formed command entry', async () => {
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/command-palette',
      status: 200,
      body: { entries: [{ id: 'x', title: 'X', order: 'first' }] },
    })
    await expect(client.getCommandPalette()).rejects.toThrow('entries[0].order: must be a number')
  })
})
