// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

async function get(workspace: string, path: string) {
  const response = await fetch(`${standin.origin}/api/w/${workspace}${path}`, { headers: { cookie: standin.cookie } })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

type Named = { id: string; name: string; slug: string }
const items = async (workspace: string, path: string) => (await get(workspace, path)).body.items as Named[]

interface DemoBoardWidget {
  widget: { widget_type: string; config: Record<string, unknown> }
}
function widgetsOf(nodes: unknown[]): DemoBoardWidget[] {
  return (nodes as { kind: string; children?: unknown[] }[]).flatMap((node) =>
    node.kind === 'container' ? widgetsOf(node.children ?? []) : [node as unknown as DemoBoardWidget],
  )
}

describe.each(['ada', 'northwind'])('the demo seed of %s', (workspace) => {
  it('finds every library item, table and workflow the widgets list by name in the resource search', async () => {
    const shown = [
      ...(await items(workspace, '/library/items?limit=200')).map((item) => ({ ...item, kind: 'document' })),
      ...(await items(workspace, '/tables')).map((item) => ({ ...item, kind: 'table' })),
      ...(await items(workspace, '/workflows')).map((item) => ({ ...item, kind: 'workflow' })),
    ]
    expect(shown.length).toBeGreaterThan(3)
    for (const { kind, id, name } of shown) {
      const query = new URLSearchParams({ query: name, kinds: kind })
      const found = (await get(workspace, `/resources?${query}`)).body.items as { id: string }[]
      expect(found.map((entry) => entry.id)).toContain(id)
    }
  })

  it("loads the tables the demo board's table widgets name", async () => {
    const layout = (await get(workspace, '/pegboard')).body as { config: { pages: { view: { config: object } }[] } }
    const board = layout.config.pages[0]!.view.config as { root: unknown[] }
    const tables = widgetsOf(board.root)
      .filter((node) => node.widget.widget_type.startsWith('table_'))
      .map((node) => String(node.widget.config.table_slug ?? node.widget.config.table))
    expect(tables).toHaveLength(2)
    for (const table of tables) expect((await get(workspace, `/tables/${table}`)).status).toBe(200)
  })
})

describe('the resource search', () => {
  it("lists only the asked workspace's resources, a library item with its folder path", async () => {
    const team = (await get('northwind', '/resources?query=roadmap')).body.items as unknown[]
    expect(team).toEqual([])
    const [roadmap] = (await get('ada', '/resources?query=roadmap')).body.items as { resource: { path: string[] } }[]
    expect(roadmap!.resource.path).toEqual(['projects', 'tessaryn'])
  })

  it('names the documents a document links to, the same links the linked page lists as linking to it', async () => {
    type Listed = { id: string; resource: { references: { type: string; id: string }[] } }
    const documents = (await get('ada', '/resources?kinds=document&limit=500')).body.items as Listed[]
    const links = documents.flatMap((entry) => entry.resource.references.map((reference) => [entry.id, reference.id]))
    expect(links.length).toBeGreaterThan(0)
    for (const [from, to] of links) {
      const linkedFrom = (await get('ada', `/library/items/${to}`)).body.linked_from as { id: string }[]
      expect(linkedFrom.map((entry) => entry.id)).toContain(from)
    }
  })

  it.each([
    { namespace: 'ns_ada_work', count: 21 },
    { namespace: 'ns_ada_reading', count: 0 },
  ])('lists the $count memory units of $namespace', async ({ namespace, count }) => {
    const found = await items('ada', `/resources?kinds=memory&namespace=${namespace}&limit=500`)
    expect(found).toHaveLength(count)
  })
})
