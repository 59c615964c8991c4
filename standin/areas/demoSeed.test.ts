import { describe, expect, it } from 'vitest'
import { useSignedInStandin } from '../../tests/support/signedInStandin'

const standin = useSignedInStandin()

/**
 * The body is parsed as JSON whatever the status, so this suits only routes that answer with JSON;
 * an empty 204 answer would make it reject.
 */
async function send(workspace: string, path: string, method = 'GET', body?: unknown) {
  const response = await fetch(`${standin.origin}/api/w/${workspace}${path}`, {
    method,
    headers: { cookie: standin.cookie, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}
const get = (workspace: string, path: string) => send(workspace, path)

type Named = { id: string; name: string; slug: string }
const items = async (workspace: string, path: string) => (await get(workspace, path)).body.items as Named[]

interface DemoBoardWidget {
  widget: { widget_type: string; config: Record<string, unknown> }
}
/**
 * Flattens the board's tree depth first: a container is replaced by the widgets of its children,
 * however deep, and any other node is taken as a widget. A container without children adds
 * nothing.
 */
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
    // Guards the loop below, which would pass without checking anything if the lists came back
    // empty.
    expect(shown.length).toBeGreaterThan(3)
    for (const { kind, id, name } of shown) {
      // Each item is searched by its own name and kind. Other items may match the same name, so
      // the result has to contain the id rather than equal it.
      const query = new URLSearchParams({ query: name, kinds: kind })
      const found = (await get(workspace, `/resources?${query}`)).body.items as { id: string }[]
      expect(found.map((entry) => entry.id)).toContain(id)
    }
  })

  it("loads the tables the demo board's table widgets name", async () => {
    const layout = (await get(workspace, '/pegboard')).body as { config: { pages: { view: { config: object } }[] } }
    const board = layout.config.pages[0]!.view.config as { root: unknown[] }
    // A table widget may name its table under table_slug or under table; the slug wins when both
    // are there.
    const tables = widgetsOf(board.root)
      .filter((node) => node.widget.widget_type.startsWith('table_'))
      .map((node) => String(node.widget.config.table_slug ?? node.widget.config.table))
    // The fixed count keeps the loop from passing on an empty list, for example if the widget
    // types lost their table_ prefix.
    expect(tables).toHaveLength(2)
    for (const table of tables) expect((await get(workspace, `/tables/${table}`)).status).toBe(200)
  })
})

describe('the resource search', () => {
  it("lists only the asked workspace's resources, a library item with its folder path", async () => {
    const team = (await get('northwind', '/resources?query=roadmap')).body.items as unknown[]
    // The same query finds an item in ada just below, so the empty answer here shows the search
    // staying inside one workspace.
    expect(team).toEqual([])
    const [roadmap] = (await get('ada', '/resources?query=roadmap')).body.items as { resource: { path: string[] } }[]
    expect(roadmap!.resource.path).toEqual(['projects', 'tessaryn'])
  })

  it('names the documents a document links to, the same links the linked page lists as linking to it', async () => {
    type Listed = { id: string; resource: { references: { type: string; id: string }[] } }
    const documents = (await get('ada', '/resources?kinds=document&limit=500')).body.items as Listed[]
    // Turns the references into pairs of linking document and linked document, one pair per link,
    // so that each can be checked from the other end.
    const links = documents.flatMap((entry) => entry.resource.references.map((reference) => [entry.id, reference.id]))
    expect(links.length).toBeGreaterThan(0)
    // Follows each link backwards: the page it points to must list the document it came from.
    for (const [from, to] of links) {
      const linkedFrom = (await get('ada', `/library/items/${to}`)).body.linked_from as { id: string }[]
      expect(linkedFrom.map((entry) => entry.id)).toContain(from)
    }
  })

  it.each([
    { namespace: 'ns_ada_work', count: 21 },
    { namespace: 'ns_ada_reading', count: 0 },
  ])('lists the $count memory units of $namespace', async ({ namespace, count }) => {
    // The limit is far above the expected 21, so a page size cannot cut the count short.
    const found = await items('ada', `/resources?kinds=memory&namespace=${namespace}&limit=500`)
    expect(found).toHaveLength(count)
  })
})

type Embedded = { kind: string; resource: { kind?: string; embedding?: { model: string } | null } }

/** What each screen that names the workspace's embedding model reads of it. */
async function embeddingModels(workspace: string) {
  const documents = (await get(workspace, '/settings')).body.settings as { documents: { embeddings?: object } }
  const memory = (await get(workspace, '/memory/settings')).body
  const resources = (await get(workspace, '/resources?kinds=document,memory&limit=500')).body.items as Embedded[]
  const units = (await get(workspace, '/memory?limit=200')).body.memories as { unit: Embedded['resource'] }[]
  // Memory units in the resource search have a kind other than document and are dropped here.
  // Entries without a kind stay, which lets units from the memory list count beside the documents.
  const embedded = [...resources.map((item) => item.resource), ...units.map((entry) => entry.unit)].filter(
    (resource) => resource.kind === undefined || resource.kind === 'document',
  )
  // The set folds the vectors into the distinct models they name, with null for an entry that has
  // no embedding. One element therefore means that all entries agree.
  return {
    models: documents.documents.embeddings ?? null,
    memory: memory.embedding,
    labels: [memory.provider_label, memory.model_label],
    vectors: [...new Set(embedded.map((resource) => resource.embedding?.model ?? null))],
  }
}

describe('the embedding model of a workspace', () => {
  it.each([
    {
      workspace: 'ada',
      model: { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' },
      labels: ['OpenAI', 'Text Embedding 3 Small'],
    },
    { workspace: 'northwind', model: null, labels: [null, null] },
  ])(
    'is one record in $workspace: the models page, memory, agents and the map read it',
    async ({ workspace, model, labels }) => {
      // For northwind the expected vectors are [null], not an empty list, so the workspace must
      // hold at least one entry without an embedding.
      expect(await embeddingModels(workspace)).toEqual({
        models: model,
        memory: model,
        labels,
        vectors: [model?.model_id ?? null],
      })
    },
  )

  it('chosen on the models page, is what the memory page and the map show next, and the other way round', async () => {
    const large = { connection_id: 'conn_openai', model_id: 'text-embedding-3-large' }
    // Written through the workspace settings first, then read back through all the screens. The
    // memory settings write the other way below.
    await send('northwind', '/settings', 'PATCH', { documents: { embeddings: large, auto_embed: true } })
    expect(await embeddingModels('northwind')).toEqual({
      models: large,
      memory: large,
      labels: ['OpenAI', 'Text Embedding 3 Large'],
      vectors: ['text-embedding-3-large'],
    })

    const small = { connection_id: 'conn_openai', model_id: 'text-embedding-3-small' }
    await send('northwind', '/memory/settings', 'PUT', { embedding: small })
    // Only the two settings are compared after this change; labels and vectors are left out of the
    // match.
    expect(await embeddingModels('northwind')).toMatchObject({ models: small, memory: small })
    // The exact comparison shows that auto_embed, set by the earlier PATCH, survives a write that
    // came through the memory settings.
    expect((await get('northwind', '/settings')).body.settings).toEqual({
      documents: { embeddings: small, auto_embed: true },
    })
    // Both changes were made in northwind, so ada must still have the model it was seeded with.
    expect((await embeddingModels('ada')).memory).toEqual({
      connection_id: 'conn_openai',
      model_id: 'text-embedding-3-small',
    })
  })
})

describe('the booking pages of a workspace', () => {
  // Fetched without the session cookie, unlike the other requests, because the page is public.
  // Only the status matters here.
  const bookingPage = async (workspace: string) =>
    (await fetch(`${standin.origin}/api/public/booking/${workspace}/pages/intro-call`)).status

  it('are served exactly while its booking plugin is on, as the plugins page shows', async () => {
    const plugin = async (workspace: string) =>
      ((await get(workspace, '/plugins')).body.modules as { key: string; enabled: boolean }[]).find(
        (module) => module.key === 'booking',
      )
    expect((await plugin('ada'))?.enabled).toBe(true)
    expect(await bookingPage('ada')).toBe(200)
    expect((await plugin('northwind'))?.enabled).toBe(false)

    expect((await send('ada', '/plugins/booking', 'PATCH', { enabled: false })).status).toBe(200)
    // The page has to disappear with the plugin and come back with it, so the switch is tested in
    // both directions rather than only at its seeded value.
    expect(await bookingPage('ada')).toBe(404)
    await send('ada', '/plugins/booking', 'PATCH', { enabled: true })
    expect(await bookingPage('ada')).toBe(200)
  })
})
