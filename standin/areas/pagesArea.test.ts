// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodePegboardConfigAnswer } from '@/pages/layout/types'
import { validateLayoutConfig } from '@/pages/layout/layoutValidation'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

async function call(workspace: string, method = 'GET', body?: unknown) {
  const response = await fetch(`${standin.origin}/api/w/${workspace}/pegboard`, {
    method,
    headers: { cookie: standin.cookie, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('pages area', () => {
  it.each(['ada', 'northwind'])('seeds %s with a layout the client reads and accepts', async (workspace) => {
    const { status, body } = await call(workspace)
    expect(status).toBe(200)
    const answer = decodePegboardConfigAnswer(body)
    expect(answer.persisted).toBe(true)
    expect(validateLayoutConfig(answer.config)).toEqual({ valid: true, errors: [] })
    expect(answer.config.pages.map((page) => [page.view.view_type, page.hidden])).toEqual([
      ['pegboard', false],
      ['space', false],
      ['focus', false],
      ['tasks', false],
      ['pegboard', true],
    ])
  })

  it('keeps a saved layout per workspace and answers with it', async () => {
    const config = {
      version: 1,
      pages: [{ name: 'Only', icon: '', route_slug: 'only', hidden: false, view: { view_type: 'home', config: {} } }],
    }
    const saved = await call('ada', 'PUT', { config })
    expect(saved).toMatchObject({ status: 200, body: { config, persisted: true } })
    expect((await call('ada')).body.config).toEqual(config)
    expect(((await call('northwind')).body.config as { pages: unknown[] }).pages).toHaveLength(5)
  })

  it('refuses a layout without a list of pages', async () => {
    const refused = await call('ada', 'PUT', { config: { version: 1 } })
    expect(refused.status).toBe(400)
    expect(refused.body).toMatchObject({ error: { code: 'invalid_layout' } })
  })
})
