import { describe, expect, it } from 'vitest'
import { registerAppContributions } from '@/app/registerAppContributions'
import { spaceChildren } from '@/core/session/pageLayout'
import { decodePegboardConfigAnswer } from '@/boards/layout/layoutDecoding'
import { builtInViewTypeLabels, listViewTypes } from '@/core/session/viewTypes'
import { validateLayoutConfig } from '@/boards/layout/layoutValidation'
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
    // True only for a stored layout, so the fallback board for workspaces without one cannot pass
    // as the seed.
    expect(answer.persisted).toBe(true)
    expect(validateLayoutConfig(answer.config)).toEqual({ valid: true, errors: [] })
    // Order counts. The board kind appears twice, visible at the start and hidden at the end.
    expect(answer.config.pages.map((page) => [page.view.view_type, page.hidden])).toEqual([
      ['pegboard', false],
      ['space', false],
      ['workflows', false],
      ['jobs', false],
      ['agents', false],
      ['agent_coding', false],
      ['tasks', false],
      ['calendar', false],
      ['focus', false],
      ['workflow_executions', false],
      ['usage', false],
      ['panel', false],
      ['pegboard', true],
    ])
  })

  it.each(['ada', 'northwind'])('gives %s a visible page of every kind the client draws', async (workspace) => {
    // Comes before the kinds are listed below, so that view types it registers are counted too.
    registerAppContributions()
    const config = decodePegboardConfigAnswer((await call(workspace)).body).config
    // Pages inside a space count as well: library, tables, memory and knowledge graph appear
    // nowhere else in the seeds.
    const visible = config.pages.filter((page) => !page.hidden).flatMap((page) => [page, ...spaceChildren(page)])
    // The workspace's root address is its home, and the sidebar's "Home" leads there.
    const kinds = [...Object.keys(builtInViewTypeLabels), ...listViewTypes().map((kind) => kind.view_type)].filter(
      (kind) => kind !== 'home',
    )
    // Equal sets work in both directions: a client kind without a page fails, and so does a page
    // of a kind the client does not list. Repeated kinds collapse into one.
    expect(new Set(visible.map((page) => page.view.view_type))).toEqual(new Set(kinds))
    // A panel page holds only an id, so each one is followed to make sure the panel exists in that
    // workspace.
    for (const page of visible.filter((entry) => entry.view.view_type === 'panel')) {
      const panel = await fetch(
        `${standin.origin}/api/w/${workspace}/panels/${String((page.view.config as { panel_id?: unknown }).panel_id)}`,
        {
          headers: { cookie: standin.cookie },
        },
      )
      expect(panel.status).toBe(200)
    }
  })

  it('keeps a saved layout per workspace and answers with it', async () => {
    const config = {
      version: 1,
      pages: [{ name: 'Only', icon: '', route_slug: 'only', hidden: false, view: { view_type: 'home', config: {} } }],
    }
    const saved = await call('ada', 'PUT', { config })
    expect(saved).toMatchObject({ status: 200, body: { config, persisted: true } })
    expect((await call('ada')).body.config).toEqual(config)
    // Still the 13 seeded pages, which shows that the save to "ada" did not reach the other
    // workspace.
    expect(((await call('northwind')).body.config as { pages: unknown[] }).pages).toHaveLength(13)
  })

  it('refuses a layout without a list of pages', async () => {
    // The version is right, so the refusal can only come from the absent list.
    const refused = await call('ada', 'PUT', { config: { version: 1 } })
    expect(refused.status).toBe(400)
    expect(refused.body).toMatchObject({ error: { code: 'invalid_layout' } })
  })
})
