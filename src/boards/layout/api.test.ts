/*
 * Exercises the client's two layout operations against a loopback service. Tests look at both
 * ends: the decoded answer the client returns, and the request the service recorded. Where a
 * special answer is needed, it is scripted on the service before the client call that should
 * receive it.
 */
import { describe, expect, it } from 'vitest'
import { useLoopbackClient } from '../../../tests/support/loopbackService'

const { service, client } = useLoopbackClient({ workspace: 'ada' })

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
    // The layout travels wrapped in a config member, not as the bare body.
    expect(sent?.body).toEqual({ config })
  })

  it('keep a page they cannot read apart and send it back as it came', async () => {
    let tree: Record<string, unknown> = { kind: 'widget', weight: 1, widget: { widget_type: 'note', config: {} } }
    // Forty rows wrapped around one note widget make a tree 41 levels deep, which the client does
    // not decode as a pegboard page.
    for (let level = 0; level < 40; level++) tree = { kind: 'container', layout: 'row', weight: 1, children: [tree] }
    const deep = {
      name: 'Deep',
      icon: 'ph:stack',
      route_slug: 'deep',
      hidden: false,
      view: { view_type: 'pegboard', config: { root: [tree] } },
    }
    const notes = {
      name: 'Notes',
      icon: 'ph:books',
      route_slug: 'notes',
      hidden: false,
      view: { view_type: 'library', config: {} },
    }
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/pegboard',
      status: 200,
      body: { config: { version: 1, pages: [deep, notes] }, updated_at: null, persisted: true },
    })
    const { config } = await client.getPegboardConfig()
    // The unreadable page keeps its name and place, and its neighbour is decoded as usual, so one
    // bad page does not cost the whole layout.
    expect(config.pages.map((page) => [page.name, page.view.view_type])).toEqual([
      ['Deep', 'tessaryn:unreadable'],
      ['Notes', 'library'],
    ])
    await client.updatePegboardConfig(config)
    const [sent] = await service.control.requests({ path: '/api/w/ada/pegboard', method: 'PUT' })
    // Saving must return the deep page exactly as it was received; otherwise storing any other
    // change to the layout would destroy it.
    expect(sent?.body).toEqual({ config: { version: 1, pages: [deep, notes] } })
  })

  it('fail with the service message and name the field of an ill-formed answer', async () => {
    await service.control.script({
      method: 'PUT',
      path: '/api/w/ada/pegboard',
      status: 409,
      body: { error: { message: 'Layout changed elsewhere', code: 'conflict' } },
    })
    // The rejection carries the service's message and the HTTP status, so a caller can tell a
    // conflict from other failures.
    await expect(client.updatePegboardConfig({ version: 1, pages: [] })).rejects.toMatchObject({
      message: 'Layout changed elsewhere',
      status: 409,
    })
    // Status 200 is not enough: this body lacks persisted, and decoding rejects it with an error
    // that names the member.
    await service.control.script({
      method: 'GET',
      path: '/api/w/ada/pegboard',
      status: 200,
      body: { config: { version: 1, pages: [] } },
    })
    await expect(client.getPegboardConfig()).rejects.toThrow('persisted: must be true or false')
  })
})
