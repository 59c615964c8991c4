// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as ClientModule from '@/core/service/apiClient'

const service = useLoopbackService()
let client: ClientModule.ApiClient

beforeAll(async () => {
  client = (await import('@/core/service/apiClient')).createApiClient()
})
beforeEach(async () => {
  client.setWorkspace('ada')
  await service.signInWithCookie()
})

describe('page layout operations', () => {
  it('read the workspace layout, decoded', async () => {
    const answer = await client.getPegboardConfig()
    expect(answer.persisted).toBe(true)
    expect(answer.config.pages.map((page) => page.route_slug)).toEqual([
      'board',
      'projects',
      'workflows',
      'jobs',
      'agents',
      'coding',
      'tasks',
      'calendar',
      'focus',
      'executions',
      'usage',
      'start-here',
      'archive',
    ])
  })

  it('send the whole layout and answer with what the service kept', async () => {
    const config = { version: 1 as const, pages: [] }
    const answer = await client.updatePegboardConfig(config)
    expect(answer).toMatchObject({ config, persisted: true })
    const [sent] = await service.control.requests({ path: '/api/w/ada/pegboard', method: 'PUT' })
    expect(sent?.body).toEqual({ config })
  })

  it('fail with the service message and name the field of an ill-formed answer', async () => {
    await service.control.script({
      method: 'PUT',
      path: '/api/w/ada/pegboard',
      status: 409,
      body: { error: { message: 'Layout changed elsewhere', code: 'conflict' } },
    })
    await expect(client.updatePegboardConfig({ version: 1, pages: [] })).rejects.toMatchObject({
      message: 'Layout changed elsewhere',
      status: 409,
    })
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/pegboard',
      status: 200,
      body: { config: { version: 1, pages: [] } },
    })
    await expect(client.getPegboardConfig()).rejects.toThrow('persisted: must be true or false')
  })
})
