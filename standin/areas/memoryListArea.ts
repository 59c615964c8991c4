/*
 * Keeps memory units per workspace and answers list, detail, link and deletion requests from them.
 * Each request resolves its workspace first, and a unit is looked up only within it. Link changes
 * and deletions alter the stored units in place, so later reads show them until reset seeds them
 * again. The embedding choice lives in the shared settings: the settings route writes it, the list
 * and detail routes attach what those settings report for the workspace, and reset here leaves it
 * alone.
 */
import type { AreaFactory } from '../area'
import { providerModels } from '../connections/connectionCatalogue'
import { HttpError, json, noContent, type StandinRequest } from '../http'
import { WorkspaceRecords } from '../workspaceRecords'
import { queryLimit } from '../workspaceRecords'

type Source =
  | { kind: 'ostrel_document' | 'memory' | 'external_url'; value: string }
  | { kind: 'table_row'; value: { table_id: string; row_id?: string } }
  | { kind: 'external_reference'; value: Record<string, unknown> }

/**
 * The relation is read from the unit that holds the link: a unit with a supersedes link is the
 * newer one.
 */
export interface StandinLink {
  relation: 'source' | 'related' | 'supersedes'
  source: Source
}

export interface StandinMemory {
  id: string
  namespace_id: string
  title: string
  text: string
  /**
   * The id of the unit that replaced this one, or null while it is current. It is held apart from
   * the newer unit's supersedes link, so seeds have to set both.
   */
  superseded_by: string | null
  relevancy: number
  links: StandinLink[]
}

const PREVIEW_LENGTH = 160

/**
 * The default links array is created anew at each call, so units seeded without links do not share
 * one, and a link added to one unit stays off the others.
 */
const memory = (
  id: string,
  namespace_id: string,
  title: string,
  text: string,
  links: StandinLink[] = [],
  superseded_by: string | null = null,
): StandinMemory => ({ id, namespace_id, title, text, superseded_by, relevancy: 1, links })

const source = (
  kind: 'ostrel_document' | 'memory' | 'external_url',
  value: string,
  relation: StandinLink['relation'] = 'source',
) => ({
  relation,
  source: { kind, value },
})

/**
 * Each workspace's memory units: also what the resource search finds. Ada's units come from documents,
 * tables, addresses and each other; one replaces an older one.
 */
export function seedMemories(): Record<string, StandinMemory[]> {
  const ada: StandinMemory[] = [
    memory(
      'mem_ada_short',
      'ns_ada_prefs',
      'Prefers short answers',
      'Ada prefers short answers: a sentence or two, with a link to the details rather than the details themselves.',
      [
        source('ostrel_document', 'lib_roadmap'),
        source('memory', 'mem_ada_friday', 'related'),
        source('memory', 'mem_ada_long', 'supersedes'),
        { relation: 'source', source: { kind: 'table_row', value: { table_id: 'tbl_ada_books', row_id: 'r1' } } },
        source('external_url', 'https://example.com/style-guide'),
        { relation: 'source', source: { kind: 'external_reference', value: { ticket: 'OPS-12', channel: 'email' } } },
      ],
    ),
    memory(
      'mem_ada_long',
      'ns_ada_prefs',
      'Used to prefer long answers',
      'Ada used to prefer long, detailed answers.',
      [source('ostrel_document', 'lib_missing_doc')],
      'mem_ada_short',
    ),
    memory(
      'mem_ada_friday',
      'ns_ada_work',
      'Weekly review on Fridays',
      'The weekly review happens on Friday afternoons.',
      [
        { relation: 'source', source: { kind: 'table_row', value: { table_id: 'tbl_ada_todo' } } },
        source('external_url', 'javascript:alert(1)'),
      ],
    ),
  ]
  // Adds 40 notes to the three units above, 43 in all, split evenly: odd numbers go to work, even
  // ones to preferences. Padding each text to 180 characters puts it past the 160 of the preview,
  // so every note is shown truncated.
  for (let n = 1; n <= 40; n++) {
    ada.push(
      memory(
        `mem_ada_note${n}`,
        n % 2 ? 'ns_ada_work' : 'ns_ada_prefs',
        `Greenhouse note ${n}`,
        `Observation ${n} from the greenhouse log: `.padEnd(PREVIEW_LENGTH + 20, 'and more detail '),
        [source('ostrel_document', 'lib_roadmap')],
      ),
    )
  }
  return {
    ws_personal: ada,
    ws_team: [memory('mem_nw_weekly', 'ns_nw_clients', 'Weekly client summary', 'Clients get a summary every Friday')],
  }
}

/**
 * The ids must match the namespace_id of the units, as the list filters by them. A workspace
 * without an entry here gets an empty list.
 */
export const NAMESPACES: Record<string, { id: string; name: string }[]> = {
  ws_personal: [
    { id: 'ns_ada_prefs', name: 'Preferences' },
    { id: 'ns_ada_work', name: 'Work' },
    // Nothing is filed here yet.
    { id: 'ns_ada_reading', name: 'Reading' },
  ],
  ws_team: [{ id: 'ns_nw_clients', name: 'Clients' }],
}

/** A unit as resource listings and the memory list show it, embedded under the workspace's model (or not). */
export function memoryUnitRecord(unit: StandinMemory, embedding: { model: string; dimensions: number } | null) {
  // The preview is cut by length alone: a text of 160 characters is whole and not marked
  // truncated, while one of 180 loses its last 20 and is. The title goes out under two names.
  return {
    id: unit.id,
    title: unit.title,
    name: unit.title,
    text_preview: unit.text.slice(0, PREVIEW_LENGTH),
    text_truncated: unit.text.length > PREVIEW_LENGTH,
    superseded_by: unit.superseded_by,
    relevancy: unit.relevancy,
    links: unit.links,
    embedding,
    updated_at: '2026-01-05T09:00:00.000Z',
  }
}

/**
 * Links and superseded_by appear both inside the unit and beside it, and both places read the same
 * stored values.
 */
const detail = (unit: StandinMemory, embedding: { model: string; dimensions: number } | null) => ({
  unit: memoryUnitRecord(unit, embedding),
  links: unit.links,
  superseded_by: unit.superseded_by,
})

/**
 * Compares JSON text, so property order counts: a client that removes a link has to send it as it
 * was listed. A missing link turns into undefined, which equals no text, and so matches nothing.
 */
const sameLink = (a: StandinLink, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The null tests are needed because typeof null is also 'object', and taking properties from null
 * would throw instead of giving the caller's 400.
 */
function isLink(value: unknown): value is StandinLink {
  if (typeof value !== 'object' || value === null) return false
  const { relation, source } = value as Record<string, unknown>
  return (
    ['source', 'related', 'supersedes'].includes(String(relation)) &&
    typeof source === 'object' &&
    source !== null &&
    typeof (source as { kind?: unknown }).kind === 'string'
  )
}

/** Memory: the filtered list, one unit with its links, link changes, deletion, namespaces and the embedding model. */
export const memoryListArea: AreaFactory = (context) => {
  const { core, routes, settings } = context
  // Passed as a function, not a value, so that a reset can build new units in place of those
  // changed by requests.
  const memories = new WorkspaceRecords(seedMemories)

  const workspaceOf = (request: StandinRequest) => core.requireWorkspace(request, request.params.workspace!).workspace

  // A unit of another workspace gives the same 404 as an unknown id.
  function findUnit(request: StandinRequest): StandinMemory {
    const unit = memories.list(workspaceOf(request).id).find((entry) => entry.id === request.params.unit)
    if (!unit) throw new HttpError(404, 'Memory unit not found', 'not_found')
    return unit
  }

  routes.get('/api/w/:workspace/memory', (request) => {
    const workspace = workspaceOf(request)
    const namespace = request.query.get('namespace_id')
    // Compared as text with 'true' or 'false'; any other value matches no unit. In the seeded
    // personal workspace, 'true' leaves only mem_ada_long.
    const superseded = request.query.get('superseded')
    const text = request.query.get('query')?.toLowerCase()
    const limit = queryLimit(request.query, 50)
    // Text that is not a number becomes NaN, and the last fallback turns it into 0.
    const offset = Number(request.query.get('offset') ?? 0) || 0
    const matching = memories
      .list(workspace.id)
      .filter(
        (unit) =>
          (namespace === null || unit.namespace_id === namespace) &&
          (superseded === null || String(unit.superseded_by !== null) === superseded) &&
          (!text || `${unit.title} ${unit.text}`.toLowerCase().includes(text)),
      )
    // With the 43 seeded units and a limit of 20, offset 20 gives 20 units and has_more, since 40
    // < 43; offset 40 gives the last 3 and no more. The total counts matches before paging.
    const page = matching.slice(offset, offset + limit)
    const embedding = settings.embeddingOf(workspace.id)
    return json(200, {
      memories: page.map((unit) => detail(unit, embedding)),
      total: matching.length,
      has_more: offset + limit < matching.length,
    })
  })

  routes.get('/api/w/:workspace/memory/namespaces', (request) =>
    json(200, { items: NAMESPACES[workspaceOf(request).id] ?? [] }),
  )

  // The workspace's one embedding model, named as its connection and the connection's catalogue name it.
  function settingsAnswer(workspace: { id: string; slug: string }) {
    // Settings are looked up by workspace id but connections by slug, which is why both are
    // needed.
    const embedding = settings.of(workspace.id).embedding
    const connection =
      embedding && context.connectionsOf(workspace.slug).find((entry) => entry.id === embedding.connection_id)
    // Labels are resolved at each answer, not stored. If the connection is no longer listed both
    // are null; if only the model is unknown, the provider's label remains.
    const model =
      embedding && connection
        ? providerModels[connection.provider_name]?.find((entry) => entry.model_id === embedding.model_id)
        : undefined
    return {
      embedding_providers: ['openai', 'ollama'],
      embedding: embedding && { ...embedding },
      provider_label: connection?.name ?? null,
      model_label: model?.name ?? null,
    }
  }

  routes.get('/api/w/:workspace/memory/settings', (request) => json(200, settingsAnswer(workspaceOf(request))))

  routes.put('/api/w/:workspace/memory/settings', (request) => {
    const workspace = workspaceOf(request)
    const embedding = (request.body as { embedding?: Record<string, unknown> } | null)?.embedding
    // The first test also covers a missing embedding, so the second can read model_id without the
    // optional mark.
    if (typeof embedding?.connection_id !== 'string' || typeof embedding.model_id !== 'string') {
      throw new HttpError(400, 'embedding needs a connection_id and a model_id', 'invalid_settings')
    }
    // Only the two ids are kept, and other fields sent are dropped. The answer below is built from
    // the settings again, so it shows what was stored.
    settings.of(workspace.id).embedding = { connection_id: embedding.connection_id, model_id: embedding.model_id }
    return json(200, settingsAnswer(workspace))
  })

  // The path has the same shape as memory/namespaces and memory/settings, so it is registered
  // after them; a router that takes the first match would otherwise read those words as unit ids.
  routes.get('/api/w/:workspace/memory/:unit', (request) =>
    json(200, { memory: detail(findUnit(request), settings.embeddingOf(workspaceOf(request).id)) }),
  )

  routes.delete('/api/w/:workspace/memory/:unit', (request) => {
    const list = memories.list(workspaceOf(request).id)
    // findUnit throws its 404 before splice runs, so an unknown id never becomes index -1, which
    // would delete the last unit.
    list.splice(list.indexOf(findUnit(request)), 1)
    return noContent()
  })

  routes.post('/api/w/:workspace/memory/:unit/links', (request) => {
    const unit = findUnit(request)
    const link = (request.body as { link?: unknown } | null)?.link
    if (!isLink(link)) throw new HttpError(400, 'link must name a relation and a source', 'invalid_link')
    // Duplicates are refused here, so deleting a link by its content has one entry to find.
    if (unit.links.some((entry) => sameLink(entry, link))) {
      throw new HttpError(409, 'The unit already has that link.', 'link_exists')
    }
    unit.links.push(link)
    return json(201, { link })
  })

  routes.delete('/api/w/:workspace/memory/:unit/links', (request) => {
    const unit = findUnit(request)
    const link = (request.body as { link?: unknown } | null)?.link
    const at = unit.links.findIndex((entry) => sameLink(entry, link))
    if (at < 0) throw new HttpError(404, 'The unit has no such link.', 'not_found')
    unit.links.splice(at, 1)
    return noContent()
  })

  return {
    reset() {
      memories.reset()
    },
  }
}
