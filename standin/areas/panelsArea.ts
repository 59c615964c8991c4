/*
 * Keeps each workspace's panels in memory and serves their details, versions, files, storage,
 * badges, table reads and workflow calls. Each request is first checked against its workspace
 * through core, then works on that workspace's book, which is seeded on first use and kept until
 * reset. Versions hold only file names and hashes, while the texts sit once in the book's blobs,
 * so a text has to be there before a version naming it is read. What a panel may read or run comes
 * from the lists on its current version, so making another version current can change those
 * rights. Storage writes and workflow calls are also published through rpc.
 */
import { isRecord } from '../../src/core/decode'
import { createHash } from 'node:crypto'
import type { AreaFactory } from '../area'
import { HttpError, json, text, type StandinRequest } from '../http'
import { DEMO_PANEL_HTML } from '../panels/demoPanel'
import { START_HERE_HTML, START_HERE_PANELS } from '../panels/startHerePanel'
import { rowEntry } from './tableRows'

/**
 * A version is added whole and not edited afterwards. New files or new grants lead to another
 * version built by addVersion, so older entries stay available to switch back to.
 */
interface StoredVersion {
  id: string
  created_at: string
  main: string
  /**
   * Each hash is a key into the book's blobs. Two versions with an unchanged file name the same
   * hash and share one stored text.
   */
  files: { name: string; hash: string }[]
  workflows: string[]
  /**
   * These are table ids. The query route also accepts a slug in its path, but it resolves the slug
   * to a table first and compares that table's id with this list.
   */
  tables: string[]
  vendors: string[]
}

interface StoredPanel {
  id: string
  name: string
  description: string
  /**
   * Goes up by one in touch, and a settings save must send the number it was read at. Storage and
   * badge writes leave it alone, so a running panel does not make an open settings form stale.
   */
  revision: number
  updated_at: string
  current_version: string | null
  /**
   * Oldest first, because addVersion pushes at the end. The versions route reverses a copy to
   * answer the newest first.
   */
  versions: StoredVersion[]
  badge: number
  storage: Map<string, string>
}

interface PanelBook {
  panels: StoredPanel[]
  /** Every stored file text of the workspace's panels, by its SHA-256. */
  blobs: Map<string, string>
  limit_bytes: number
  /**
   * The last number given out in a "pv_" id, shared by all panels of the book. It must be at least
   * as high as the highest seeded "pv_" number, or a new version would repeat an existing id.
   */
  versionCount: number
  panelCount: number
  jobCount: number
}

const SEED_TIME = '2026-01-05T09:00:00.000Z'
const STORAGE_LIMIT_BYTES = 50 * 1024 * 1024
/**
 * Measured in UTF-8 bytes, not characters, and the limit itself still passes. A value of 40,000
 * "é" takes 80,000 bytes and is refused, while 65,536 plain ASCII letters are accepted.
 */
const STORED_VALUE_LIMIT = 65_536

/** The libraries the service serves to panels that are given them. */
const PANEL_VENDORS = [
  { id: 'chartjs', name: 'Chart.js', version: '4.5.0' },
  { id: 'd3', name: 'D3', version: '7.9.0' },
  { id: 'alpinejs', name: 'Alpine.js', version: '3.15.0' },
]

/**
 * The digest is lower-case hex. The push route compares it as plain text with the key the client
 * sent, so the same digest in upper case would not match.
 */
const sha256 = (value: string) => createHash('sha256').update(value, 'utf8').digest('hex')
const bytesOf = (value: string) => Buffer.byteLength(value, 'utf8')

/**
 * Answers a new array, so the stored list is not the one inside the request body. An empty list is
 * valid and takes away all grants of that kind; one item that is not a string refuses the whole
 * list.
 */
function textList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new HttpError(400, `${field} must be a list of ids`, 'invalid_panel')
  return [...value]
}

function seedBook(workspaceId: string): PanelBook {
  const book: PanelBook = {
    panels: [],
    blobs: new Map(),
    limit_bytes: STORAGE_LIMIT_BYTES,
    versionCount: 0,
    panelCount: 0,
    jobCount: 0,
  }
  // Object.hasOwn looks only at the table's own keys. A plain lookup would also find inherited
  // names such as "toString" and take them for a configured workspace.
  const startHere = Object.hasOwn(START_HERE_PANELS, workspaceId)
    ? START_HERE_PANELS[workspaceId as keyof typeof START_HERE_PANELS]
    : null
  if (workspaceId === 'ws_personal') seedBridgeDemo(book)
  if (startHere) seedStartHere(book, startHere)
  return book
}

/** The page a demo workspace's layout opens as "Start here": one version of one file, on no bridge at all. */
function seedStartHere(book: PanelBook, id: string): void {
  // The text goes in under the same hash that the version below names. Without this entry full
  // would find no text and answer an empty document.
  book.blobs.set(sha256(START_HERE_HTML), START_HERE_HTML)
  book.panels.push({
    id,
    name: 'Start here',
    description: 'What each page of the workspace is for',
    revision: 1,
    updated_at: SEED_TIME,
    current_version: `${id}_v1`,
    versions: [
      {
        id: `${id}_v1`,
        created_at: SEED_TIME,
        main: 'index.html',
        files: [{ name: 'index.html', hash: sha256(START_HERE_HTML) }],
        workflows: [],
        tables: [],
        vendors: [],
      },
    ],
    badge: 0,
    storage: new Map(),
  })
}

/** The personal workspace's panel that tries every method of the bridge, with the history a panel gathers. */
function seedBridgeDemo(book: PanelBook): void {
  const old = '<!doctype html><title>Bridge demo</title><p>The first draft of the demo.</p>'
  const notes = 'This panel shows every method of the bridge.\n'
  for (const content of [old, DEMO_PANEL_HTML, notes]) book.blobs.set(sha256(content), content)
  // A file that no version holds any more, as a panel's history leaves behind.
  const orphan = `<!doctype html>\n${'<p>An abandoned experiment, kept by no version.</p>\n'.repeat(40)}`
  // Storing this text without naming it in a version gives the usage figures something unused to
  // report and the cleanup route something to free.
  book.blobs.set(sha256(orphan), orphan)
  // Both versions below spread this one object and so hold the very same arrays. Replace such a
  // list rather than editing it in place, or both versions would change together.
  const grants = { workflows: ['wf_ada_digest'], tables: ['tbl_ada_todo'], vendors: [] }
  book.panels.push({
    id: 'pnl_bridge_demo',
    name: 'Bridge demo',
    description: 'Runs a workflow, reads a table and tries every other bridge method',
    revision: 3,
    updated_at: SEED_TIME,
    current_version: 'pv_2',
    versions: [
      {
        id: 'pv_1',
        created_at: '2026-01-04T10:00:00.000Z',
        main: 'index.html',
        files: [{ name: 'index.html', hash: sha256(old) }],
        ...grants,
      },
      {
        id: 'pv_2',
        created_at: SEED_TIME,
        main: 'index.html',
        files: [
          { name: 'index.html', hash: sha256(DEMO_PANEL_HTML) },
          { name: 'notes.txt', hash: sha256(notes) },
        ],
        ...grants,
      },
    ],
    badge: 0,
    storage: new Map(),
  })
  // Matches the two seeded ids, so the next version made in this workspace is pv_3.
  book.versionCount = 2
  book.panelCount = 1
}

/** Panels: their versions and files, storage, badges, and the workflow runs and table reads they ask for. */
export const panelsArea: AreaFactory = ({ core, routes, rpc, tables, layoutPages }) => {
  let books = new Map<string, PanelBook>()
  // Seeds a book on the first request for its workspace and hands out the same object afterwards.
  // Callers change that object directly, with no step to save it back.
  const bookOf = (workspaceId: string) => {
    let book = books.get(workspaceId)
    if (!book) books.set(workspaceId, (book = seedBook(workspaceId)))
    return book
  }
  const workspaceOf = (request: StandinRequest) => core.requireWorkspace(request, request.params.workspace!).workspace

  // Searches only the book of the checked workspace, so a panel id that belongs to another
  // workspace gets the same 404 as one that does not exist.
  function findPanel(request: StandinRequest): { book: PanelBook; panel: StoredPanel; workspaceId: string } {
    const workspace = workspaceOf(request)
    const book = bookOf(workspace.id)
    const panel = book.panels.find((entry) => entry.id === request.params.panel)
    if (!panel) throw new HttpError(404, 'Panel not found', 'not_found')
    return { book, panel, workspaceId: workspace.id }
  }

  // Answers null when current_version is null or names no entry. Callers then treat the panel as
  // having no grants and no document.
  const currentOf = (panel: StoredPanel) =>
    panel.versions.find((version) => version.id === panel.current_version) ?? null

  // Tells whether the workspace's layout shows this panel on some page. A panel page counts by its
  // panel_id; a space page is searched through its own pages, so a panel inside a space inside
  // another space is found too.
  function onPageList(workspaceId: string, panelId: string): boolean {
    const mentions = (pages: readonly unknown[]): boolean =>
      pages.some((page) => {
        // Pages arrive as unknown values, so the shape is tested level by level before a field is
        // read. A page of another shape counts as not mentioning the panel instead of failing the
        // whole request.
        if (!isRecord(page) || !isRecord(page.view)) return false
        const config = page.view.config
        if (!isRecord(config)) return false
        if (page.view.view_type === 'panel') return config.panel_id === panelId
        return page.view.view_type === 'space' && Array.isArray(config.pages) && mentions(config.pages)
      })
    return mentions(layoutPages(workspaceId))
  }

  function listed(workspaceId: string, panel: StoredPanel) {
    return {
      id: panel.id,
      name: panel.name,
      description: panel.description,
      on_page_list: onPageList(workspaceId, panel.id),
      current_version: panel.current_version,
      updated_at: panel.updated_at,
    }
  }

  // Extends the list entry with the revision and the whole current version. The version is null
  // when there is no current one, and the document text falls back to an empty string when the
  // main file or its blob cannot be found.
  function full(book: PanelBook, workspaceId: string, panel: StoredPanel) {
    const version = currentOf(panel)
    const main = version?.files.find((file) => file.name === version.main)
    return {
      ...listed(workspaceId, panel),
      revision: panel.revision,
      version: version && {
        id: version.id,
        main: version.main,
        files: version.files,
        workflows: version.workflows,
        tables: version.tables,
        vendors: version.vendors,
        document: { document: main ? (book.blobs.get(main.hash) ?? '') : '' },
      },
    }
  }

  // Copies the base version, lays the change over it and makes the result current. The id and time
  // are written last, so neither the base nor the change can set them. With versionCount at 2, a
  // change to files alone based on pv_1 becomes pv_3 and keeps the workflows and tables of pv_1.
  // The revision is not raised here; callers run touch afterwards.
  function addVersion(book: PanelBook, panel: StoredPanel, from: StoredVersion, change: Partial<StoredVersion>) {
    book.versionCount += 1
    const version: StoredVersion = {
      ...structuredClone(from),
      ...change,
      id: `pv_${book.versionCount}`,
      created_at: new Date().toISOString(),
    }
    panel.versions.push(version)
    panel.current_version = version.id
    return version
  }

  function touch(panel: StoredPanel) {
    panel.revision += 1
    panel.updated_at = new Date().toISOString()
  }

  function usage(book: PanelBook) {
    // Collects hashes from every version of every panel, not just the current ones. A text that
    // only an old version names still counts as used, which keeps switching back possible after a
    // cleanup.
    const used = new Set(book.panels.flatMap((panel) => panel.versions.flatMap((v) => v.files.map((f) => f.hash))))
    let total = 0
    let unusedBytes = 0
    let unusedFiles = 0
    // Walks the blobs rather than the versions, so a shared text counts once. A text of 2,000
    // bytes named by three versions adds 2,000 to the total, not 6,000.
    for (const [hash, content] of book.blobs) {
      total += bytesOf(content)
      if (!used.has(hash)) {
        unusedBytes += bytesOf(content)
        unusedFiles += 1
      }
    }
    return {
      total_bytes: total,
      limit_bytes: book.limit_bytes,
      unused_bytes: unusedBytes,
      unused_files: unusedFiles,
      used,
    }
  }

  routes.get('/api/w/:workspace/panels', (request) => {
    const workspace = workspaceOf(request)
    return json(200, { items: bookOf(workspace.id).panels.map((panel) => listed(workspace.id, panel)) })
  })

  routes.post('/api/w/:workspace/panels', (request) => {
    const workspace = workspaceOf(request)
    const book = bookOf(workspace.id)
    const body = isRecord(request.body) ? request.body : {}
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim() : 'New panel'
    const starter = `<!doctype html>\n<html lang="en">\n<meta charset="utf-8">\n<title>${name}</title>\n<p>Write this panel's HTML in its settings.</p>\n</html>\n`
    book.blobs.set(sha256(starter), starter)
    // Both counters go up before the ids are built from them. In the personal workspace, seeded
    // with one panel and two versions, the first new panel is pnl_new_2 and its version pv_3.
    book.panelCount += 1
    book.versionCount += 1
    const panel: StoredPanel = {
      id: `pnl_new_${book.panelCount}`,
      name,
      description: '',
      revision: 1,
      updated_at: new Date().toISOString(),
      current_version: `pv_${book.versionCount}`,
      versions: [
        {
          id: `pv_${book.versionCount}`,
          created_at: new Date().toISOString(),
          main: 'index.html',
          files: [{ name: 'index.html', hash: sha256(starter) }],
          workflows: [],
          tables: [],
          vendors: [],
        },
      ],
      badge: 0,
      storage: new Map(),
    }
    book.panels.push(panel)
    return json(201, { panel: full(book, workspace.id, panel) })
  })

  routes.get('/api/w/:workspace/panels/:panel', (request) => {
    const { book, panel, workspaceId } = findPanel(request)
    return json(200, { panel: full(book, workspaceId, panel) })
  })

  // A save names the revision it was read at; grants make a new version that becomes current.
  routes.patch('/api/w/:workspace/panels/:panel', (request) => {
    const { book, panel, workspaceId } = findPanel(request)
    const body = isRecord(request.body) ? request.body : {}
    // The comparison is strict, so a body without a revision is a conflict as well. If two windows
    // both read revision 3, the first save raises it to 4 and the second gets a 409 instead of
    // overwriting that save.
    if (body.revision !== panel.revision)
      throw new HttpError(409, 'This panel was changed elsewhere; reload it to see the change.', 'conflict')
    const changed: string[] = []
    if (typeof body.name === 'string') {
      if (!body.name.trim()) throw new HttpError(400, 'A panel needs a name', 'invalid_panel')
      panel.name = body.name.trim()
      changed.push('name')
    }
    if (typeof body.description === 'string') {
      panel.description = body.description
      changed.push('description')
    }
    const grants: Partial<StoredVersion> = {}
    for (const key of ['workflows', 'tables', 'vendors'] as const) {
      // Only a list that was sent enters the change; the others are copied from the current
      // version. Sending null is not the same as leaving the key out, since textList refuses it.
      if (body[key] !== undefined) {
        grants[key] = textList(body[key], key)
        changed.push(key)
      }
    }
    const current = currentOf(panel)
    // All lists of one save go into a single new version. A save of only the name or description
    // adds none, because those belong to the panel and not to a version.
    if (Object.keys(grants).length > 0 && current) addVersion(book, panel, current, grants)
    touch(panel)
    return json(200, { panel: full(book, workspaceId, panel), summary: changed.length > 0 ? { changed } : null })
  })

  routes.get('/api/w/:workspace/panels/:panel/versions', (request) => {
    const { book, panel } = findPanel(request)
    // The array is copied first because reverse works in place and would upset the oldest-first
    // order of the stored list. The size adds up every file of the version, so two names with the
    // same hash count twice here, unlike in the usage figures.
    const items = [...panel.versions].reverse().map((version) => ({
      id: version.id,
      created_at: version.created_at,
      bytes: version.files.reduce((sum, file) => sum + bytesOf(book.blobs.get(file.hash) ?? ''), 0),
    }))
    return json(200, { items })
  })

  // Each edited text travels under its hash; the service checks every hash before it keeps anything.
  routes.post('/api/w/:workspace/panels/:panel/versions', (request) => {
    const { book, panel, workspaceId } = findPanel(request)
    const body = isRecord(request.body) ? request.body : {}
    // The base may be any version of this panel, not only the current one. Its workflows and
    // tables carry over into the pushed version.
    const from = panel.versions.find((version) => version.id === body.from)
    if (!from) throw new HttpError(404, 'Version not found', 'not_found')
    // This check is optional: a push that leaves current_version out goes ahead whichever version
    // is current. The switch route has no such exception.
    if (body.current_version !== undefined && body.current_version !== panel.current_version)
      throw new HttpError(409, 'Another version became current meanwhile.', 'conflict')
    if (!isRecord(body.files) || !isRecord(body.texts) || typeof body.main !== 'string')
      throw new HttpError(400, 'A push needs main, files and texts', 'invalid_push')
    // Texts are gathered here before they reach the blobs, so a wrong hash, a file without a text
    // or an unknown main file leaves the store as it was.
    const texts = new Map<string, string>()
    for (const [hash, content] of Object.entries(body.texts)) {
      if (typeof content !== 'string' || sha256(content) !== hash)
        throw new HttpError(400, `The text sent as ${hash.slice(0, 12)}… does not have that hash`, 'hash_mismatch')
      texts.set(hash, content)
    }
    const files: StoredVersion['files'] = []
    for (const [name, hash] of Object.entries(body.files)) {
      // A file may name a text sent with this push or one the workspace already stores, so a
      // client needs to send only the texts that changed.
      if (typeof hash !== 'string' || (!texts.has(hash) && !book.blobs.has(hash)))
        throw new HttpError(400, `No text was sent for ${name}`, 'missing_file')
      files.push({ name, hash })
    }
    if (!files.some((file) => file.name === body.main))
      throw new HttpError(400, `The main file ${body.main} is not among the files`, 'invalid_push')
    for (const [hash, content] of texts) book.blobs.set(hash, content)
    // The files list replaces the old one completely, so a file left out of the push is absent
    // from the new version. Vendors are kept from the base version unless the push names them.
    addVersion(book, panel, from, {
      main: body.main,
      files,
      vendors: body.vendors === undefined ? from.vendors : textList(body.vendors, 'vendors'),
    })
    touch(panel)
    return json(201, { panel: full(book, workspaceId, panel) })
  })

  routes.post('/api/w/:workspace/panels/:panel/switch', (request) => {
    const { book, panel, workspaceId } = findPanel(request)
    const body = isRecord(request.body) ? request.body : {}
    // A missing field is read as null, so it passes only when the panel has no current version.
    // Otherwise the caller must name the version it believes is current.
    if ((body.current_version ?? null) !== panel.current_version)
      throw new HttpError(409, 'Another version became current meanwhile.', 'conflict')
    const version = panel.versions.find((entry) => entry.id === body.version)
    if (!version) throw new HttpError(404, 'Version not found', 'not_found')
    // Only the pointer moves: no version is added or removed, so the one just left can be chosen
    // again. The grants in force change with it.
    panel.current_version = version.id
    touch(panel)
    return json(200, { panel: full(book, workspaceId, panel) })
  })

  routes.get('/api/w/:workspace/panels/:panel/files/:hash', (request) => {
    const { book, panel } = findPanel(request)
    const hash = request.params.hash!
    // Blobs are shared by the whole workspace, so the hash must also appear in some version of
    // this panel. Another panel's file or a text kept by no version gets a 404 here.
    const held = panel.versions.some((version) => version.files.some((file) => file.hash === hash))
    const content = held ? book.blobs.get(hash) : undefined
    // The test is for undefined and not for an empty value, so a stored file with no content is
    // still served.
    if (content === undefined) throw new HttpError(404, 'File not found', 'not_found')
    return text(200, content)
  })

  routes.get('/api/w/:workspace/panel-storage', (request) => {
    // The set of used hashes is for the cleanup route only. It is taken out here because a Set
    // would turn into an empty object in the JSON.
    const { used: _used, ...figures } = usage(bookOf(workspaceOf(request).id))
    return json(200, { usage: figures })
  })

  routes.delete('/api/w/:workspace/panel-storage/unused', (request) => {
    const book = bookOf(workspaceOf(request).id)
    const { used } = usage(book)
    let freed = 0
    for (const [hash, content] of [...book.blobs]) {
      if (used.has(hash)) continue
      freed += bytesOf(content)
      book.blobs.delete(hash)
    }
    return json(200, { freed_bytes: freed })
  })

  routes.get('/api/w/:workspace/panel-vendors', (request) => {
    // Called only for its check, so a request without access to the workspace is refused even
    // though the list is the same everywhere.
    workspaceOf(request)
    return json(200, { items: PANEL_VENDORS })
  })

  routes.get('/api/w/:workspace/panel-badges', (request) => {
    const book = bookOf(workspaceOf(request).id)
    return json(200, {
      items: book.panels
        .filter((panel) => panel.badge > 0)
        .map((panel) => ({ panel_id: panel.id, count: panel.badge })),
    })
  })

  routes.put('/api/w/:workspace/panel-badges/:panel', (request) => {
    const { panel } = findPanel(request)
    const count = isRecord(request.body) ? request.body.count : undefined
    // Refuses a missing count, text, fractions and numbers too large to be exact. Zero is accepted
    // and takes the panel out of the badge list, which keeps only counts above zero.
    if (!Number.isSafeInteger(count)) throw new HttpError(400, 'count must be a whole number', 'invalid_badge')
    panel.badge = count as number
    return json(200, { panel_id: panel.id, count: panel.badge })
  })

  routes.get('/api/w/:workspace/panels/:panel/storage/:key', (request) => {
    const { panel } = findPanel(request)
    // A key that was never written answers null with status 200, not a 404. An empty string that
    // was stored comes back as an empty string.
    return json(200, { key: request.params.key, value: panel.storage.get(request.params.key!) ?? null })
  })

  routes.put('/api/w/:workspace/panels/:panel/storage/:key', (request) => {
    const { panel, workspaceId } = findPanel(request)
    const value = isRecord(request.body) ? request.body.value : undefined
    if (typeof value !== 'string') throw new HttpError(400, 'value must be text', 'invalid_storage')
    if (bytesOf(value) > STORED_VALUE_LIMIT) throw new HttpError(413, 'The value is too large', 'too_large')
    panel.storage.set(request.params.key!, value)
    // Published after the value is stored, so a listener that reads the key on this event gets the
    // new value. The event itself carries only the key.
    rpc.publish(workspaceId, `event.panel.${panel.id}.storage`, { key: request.params.key })
    return json(200, { key: request.params.key, value })
  })

  routes.post('/api/w/:workspace/panels/:panel/tables/:table/query', (request) => {
    const { panel, workspaceId } = findPanel(request)
    const wanted = request.params.table
    const table = tables.list(workspaceId).find((entry) => entry.id === wanted || entry.slug === wanted)
    const granted = currentOf(panel)?.tables ?? []
    // An unknown table and one that was not granted give the same answer, so a panel cannot find
    // out from it which tables exist.
    if (!table || !granted.includes(table.id))
      throw new HttpError(403, `This panel may not read the table ${wanted}.`, 'not_granted')
    const body = isRecord(request.body) ? request.body : {}
    const filter = isRecord(body.filter) ? body.filter : {}
    // Every filter column must match by strict equality, and a row without the column counts as
    // null. A filter of {"done": null} therefore also keeps rows that have no "done" at all, and
    // an empty filter keeps every row.
    let rows = table.rows.filter((row) =>
      Object.entries(filter).every(([column, value]) => (row[column] ?? null) === value),
    )
    if (Array.isArray(body.order)) {
      // The entries are applied from last to first. The sort is stable, so the first entry ends up
      // as the main order: for status and then title, rows are sorted by title, then by status,
      // and rows of equal status keep their title order.
      for (const entry of [...body.order].reverse()) {
        if (!isRecord(entry) || typeof entry.column !== 'string') continue
        const sign = entry.direction === 'desc' ? -1 : 1
        const column = entry.column
        rows = [...rows].sort((a, b) => sign * String(a[column] ?? '').localeCompare(String(b[column] ?? '')))
      }
    }
    // A missing, zero or negative limit means 100, and a larger one is cut to 1000. The total
    // answered below counts the rows after filtering but before this cut, so a client can tell
    // that more exist.
    const limit = typeof body.limit === 'number' && body.limit > 0 ? Math.min(body.limit, 1000) : 100
    return json(200, { items: rows.slice(0, limit).map((row) => rowEntry(row, table.columns)), total: rows.length })
  })

  // With `wait` true the answer is the run's event stream; otherwise the run is only started.
  routes.post('/api/w/:workspace/panels/:panel/workflows/:workflow/call', (request) => {
    const { book, panel, workspaceId } = findPanel(request)
    const workflow = request.params.workflow!
    // The grant is read from the current version at the moment of the call, so switching versions
    // takes effect on the next call.
    if (!(currentOf(panel)?.workflows ?? []).includes(workflow))
      throw new HttpError(403, `This panel may not run the workflow ${workflow}.`, 'not_granted')
    const body = isRecord(request.body) ? request.body : {}
    book.jobCount += 1
    const jobId = `job_panel_${book.jobCount}`
    rpc.publish(workspaceId, `event.panel.${panel.id}.runs`, { job_id: jobId, workflow_id: workflow })
    // Only the literal true waits. The run has been numbered and published by this point, so
    // listeners hear of it in both cases.
    if (body.wait !== true) return json(202, { job_id: jobId, status: 'queued' })
    const events = [
      { type: 'started', job_id: jobId },
      { type: 'heartbeat', job_id: jobId },
      { type: 'succeeded', job_id: jobId, output: { workflow_id: workflow, input: body.input ?? null } },
    ]
    return {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' },
      stream: (res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' })
        let index = 0
        // Sends one event and then schedules itself, so three events leave at about 0, 20 and 40
        // ms and the response ends at about 60. Past the last event the lookup gives undefined,
        // which ends the response. The destroyed check stops the chain when the client has gone.
        const next = () => {
          if (res.destroyed) return
          const event = events[index++]
          if (!event) return void res.end()
          // The blank line after the data closes the event; without it an event-stream reader
          // would keep waiting for more fields.
          res.write(`event: ${event.type}\r\ndata: ${JSON.stringify(event)}\r\n\r\n`)
          setTimeout(next, 20)
        }
        next()
      },
    }
  })

  return {
    reset: () => {
      // Dropping the map is enough, because bookOf seeds a fresh book at the next request. The
      // counters live in the books and start again with them.
      books = new Map()
    },
  }
}
