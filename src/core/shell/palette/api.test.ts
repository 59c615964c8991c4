import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../../../tests/support/loopbackService'
import type * as ClientModule from '../../service/apiClient'

const service = useLoopbackService()
let client: ClientModule.ApiClient

beforeAll(async () => {
  client = (await import('../../service/apiClient')).createApiClient()
})
beforeEach(async () => {
  client.setWorkspace('ada')
  await service.signInWithCookie()
})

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
