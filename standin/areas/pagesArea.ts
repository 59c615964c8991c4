/*
 * Keeps one page layout per workspace in memory and lets clients read it or replace it as a whole.
 * The builders `page`, `widget` and `row` put together the plain objects from which
 * `seedPageLayouts` makes the two demo layouts. `pagesArea` loads these into a map that its two
 * routes and the `layoutPages` hook on the shared context all read. A workspace without an entry
 * is answered with a default board that is not stored.
 */
import { isRecord } from '../../src/core/decode'
import type { AreaFactory } from '../area'
import { HttpError, json } from '../http'
import { START_HERE_PANELS } from '../panels/startHerePanel'

/** A page layout as the service stores it: the client's `PageLayoutConfig`, kept as sent. */
interface StoredLayout {
  config: { version: 1; pages: unknown[] }
  updated_at: string
}

/**
 * Fixed, so the seeded layouts carry the same time after every start and reset; a save replaces it
 * with the current time.
 */
const SEED_TIME = '2026-01-05T09:00:00.000Z'

/**
 * The parameter names go straight into the JSON as keys, hence the snake case. `config` depends on
 * the kind of view, and `hidden` has to be passed only for a page to be kept out of sight.
 */
const page = (name: string, icon: string, route_slug: string, view_type: string, config: object, hidden = false) => ({
  name,
  icon,
  route_slug,
  hidden,
  view: { view_type, config },
})

/**
 * The config comes after the weight, so a widget with settings has to spell out its weight even
 * when it is the usual 1.
 */
const widget = (widget_type: string, weight = 1, config: object = {}) => ({
  kind: 'widget',
  weight,
  widget: { widget_type, config },
})
/**
 * The row itself has weight 1 whatever its children weigh; their own weights apply inside it.
 */
const row = (...children: object[]) => ({ kind: 'container', layout: 'row', weight: 1, children })

const revenueChart = {
  metadata: { title: 'Revenue by region' },
  query: { table: 'metrics', limit: 200 },
  chart: {
    kind: 'line',
    mapping: { x: { field: 'day', label: 'Day' }, y: [{ field: 'revenue', label: 'Revenue' }], series_by: 'region' },
    format: { type: 'currency', currency: 'EUR', maximumFractionDigits: 0 },
  },
}

/**
 * Here the region sits under `grouping`, outside the chart, as this config goes to a "chart_group"
 * widget. `revenueChart` uses the same field as `series_by` within a single chart.
 */
const ordersByRegion = {
  metadata: { title: 'Orders by region' },
  query: { table: 'metrics', limit: 7 },
  chart: { kind: 'bar', mapping: { x: { field: 'day' }, y: [{ field: 'orders', label: 'Orders' }] } },
  grouping: { field: 'region' },
}

const todoChecklist = {
  metadata: { title: 'This week' },
  query: { table: 'todo', order: { field: 'due', direction: 'asc' } },
  view: {
    type: 'checklist',
    density: 'comfortable',
    item: {
      icon: '',
      title: '{{ title }}',
      description: '{{ due }}',
      color: '{{ tone }}',
      href: '{{ link }}',
    },
    done: { kind: 'boolean', field: 'done' },
  },
}

const todoTable = {
  metadata: { title: 'To do' },
  query: { table: 'todo' },
  view: {
    type: 'table',
    density: 'compact',
    overflow: 'scroll',
    columns: [
      { field: 'title', role: 'primary', width: 'auto', presentation: { kind: 'auto' } },
      {
        field: 'state',
        role: 'secondary',
        width: 'narrow',
        presentation: { kind: 'status', tones: { todo: 'info', completed: 'positive', discarded: 'neutral' } },
      },
      { field: 'due', role: 'meta', width: 'narrow', presentation: { kind: 'date' } },
    ],
  },
}

/**
 * Each of the four columns uses a different presentation: auto, resource, tags and structured.
 */
const specimenTable = {
  metadata: { title: 'Specimens' },
  query: { table: 'specimens' },
  view: {
    type: 'table',
    density: 'comfortable',
    overflow: 'scroll',
    columns: [
      { field: 'name', role: 'primary', width: 'auto', presentation: { kind: 'auto' } },
      { field: 'source', role: 'secondary', width: 'medium', presentation: { kind: 'resource' } },
      { field: 'tags', role: 'secondary', width: 'auto', presentation: { kind: 'tags' } },
      { field: 'dimensions', role: 'meta', width: 'narrow', presentation: { kind: 'structured' } },
    ],
  },
}

/** The data widgets of a workspace that holds the demo metrics, to-do and specimen tables. */
function dataRows(): object[] {
  return [
    row(widget('chart', 2, revenueChart), widget('data_view', 1, todoChecklist)),
    row(widget('chart_group', 2, ordersByRegion), widget('data_view', 1, todoTable)),
    widget('data_view', 1, specimenTable),
  ]
}

/** The demo board: every built-in widget, two stacked on their own and the rest in rows; its table widgets show one of the workspace's seeded tables. */
function demoBoard(tableSlug: string, withData: boolean): object[] {
  // The order here is the order of the stored board. The same slug is passed under two keys,
  // `table_slug` for "table_single" and `table` for "table_rows". The data rows go in just before
  // the closing ledger; without them the ledger follows the usage rows directly.
  return [
    widget('gtd_quick_capture'),
    widget('home_overview'),
    row(widget('home_recent_activity'), widget('home_upcoming'), widget('home_recent_documents')),
    row(widget('home_workflows'), widget('table_single', 1, { table_slug: tableSlug }), widget('timers')),
    row(
      widget('jobs', 2),
      widget('upcoming_tasks', 1, { limit: 12, window_days: 14 }),
      widget('gtd_capture_inbox', 1, { limit: 12 }),
    ),
    row(
      widget('day_flow', 2, { mode: 'day' }),
      widget('pomodoro'),
      widget('table_rows', 1, { table: tableSlug, limit: 12 }),
    ),
    row(widget('usage_workflow_most_used'), widget('usage_workflow_status_timeline'), widget('usage_workflow_spread')),
    row(widget('usage_workflow_execution_time'), widget('usage_workflow_trigger'), widget('usage_llm_token_usage')),
    row(widget('usage_ai_cost'), widget('usage_llm_model_mix'), widget('usage_storage_breakdown')),
    ...(withData ? dataRows() : []),
    widget('usage_events_ledger'),
  ]
}

/**
 * Each seeded workspace's layout: a page of every kind the client draws, in the order a newcomer meets them
 * (the board, a space holding the library and its neighbours, workflows and their jobs, agents, planning, then
 * the rest), and a hidden page. The workspace's home is its root address, which the sidebar names "Home", so
 * no page of the layout is of kind "home". Features that draw on these pages add their widgets and pages here,
 * in one place.
 */
export function seedPageLayouts(): Record<string, StoredLayout> {
  // Both workspaces get the same pages and differ only in these five arguments.
  // `default_child_route_slug` has to equal the `route_slug` of one of the space's children, here
  // "overview". Adding, moving or hiding a page changes the list that the pages area test compares
  // entry by entry.
  const layoutFor = (spaceName: string, spaceSlug: string, tableSlug: string, withData: boolean, panelId: string) => ({
    config: {
      version: 1 as const,
      pages: [
        page('Board', 'ph:layout', 'board', 'pegboard', { width: 'wide', root: demoBoard(tableSlug, withData) }),
        page(spaceName, 'ph:folders', spaceSlug, 'space', {
          version: 1,
          default_child_route_slug: 'overview',
          pages: [
            page('Overview', 'ph:squares-four', 'overview', 'pegboard', { width: 'wide', root: [] }),
            page('Library', 'ph:books', 'library', 'library', {}),
            page('Tables', 'ph:table', 'tables', 'tables', {}),
            page('Memory', 'ph:brain', 'memory', 'memory', {}),
            page('Knowledge graph', 'ph:graph', 'knowledge-graph', 'knowledge_graph', {}),
          ],
        }),
        page('Workflows', 'ph:flow-arrow', 'workflows', 'workflows', {}),
        page('Jobs', 'ph:queue', 'jobs', 'jobs', {}),
        page('Agents', 'ph:chats-teardrop', 'agents', 'agents', {}),
        page('Coding Agents', 'ph:code', 'coding', 'agent_coding', {}),
        page('Tasks', 'ph:stack', 'tasks', 'tasks', { base_filter: { kind: 'none' } }),
        page('Calendar', 'ph:calendar-dots', 'calendar', 'calendar', { mode: 'week' }),
        page('Focus', 'ph:sun-horizon', 'focus', 'focus', {}),
        page('Executions', 'ph:clock-counter-clockwise', 'executions', 'workflow_executions', {}),
        page('Usage', 'ph:chart-line-up', 'usage', 'usage', {}),
        page('Start here', 'ph:app-window', 'start-here', 'panel', { panel_id: panelId }),
        page('Archive', 'ph:archive', 'archive', 'pegboard', { width: 'reading', root: [] }, true),
      ],
    },
    updated_at: SEED_TIME,
  })
  // The keys are workspace ids, as the routes look layouts up by `workspace.id`; a slug here would
  // never be found. Each table slug and panel id must belong to the workspace it is listed under.
  return {
    ws_personal: layoutFor('Projects', 'projects', 'books', true, START_HERE_PANELS.ws_personal),
    ws_team: layoutFor('Studio', 'studio', 'leads', false, START_HERE_PANELS.ws_team),
  }
}

/** What a workspace that never saved a layout is given: one empty board, not yet persisted. */
function defaultLayout(): StoredLayout['config'] {
  // Built anew on each call and never put in the map, so reading a layout does not create one.
  return { version: 1, pages: [page('Board', 'ph:layout', 'board', 'pegboard', { width: 'wide', root: [] })] }
}

/** The workspace's page layout, read and written whole. */
export const pagesArea: AreaFactory = (context) => {
  const { core, routes } = context
  // Reassigned by `reset`, so it must be read through this variable and not copied into another
  // constant.
  let layouts = new Map(Object.entries(seedPageLayouts()))
  // Looks the map up at call time and so sees saves and resets. A workspace without a stored
  // layout gives an empty list here, not the default board that the GET route shows.
  context.layoutPages = (workspaceId) => layouts.get(workspaceId)?.config.pages ?? []

  routes.get('/api/w/:workspace/pegboard', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const stored = layouts.get(workspace.id)
    // The null time and `persisted: false` let the client tell this fallback from a saved layout
    // with the same single board.
    if (!stored) return json(200, { config: defaultLayout(), updated_at: null, persisted: false })
    return json(200, { config: stored.config, updated_at: stored.updated_at, persisted: true })
  })

  routes.put('/api/w/:workspace/pegboard', (request) => {
    const { workspace } = core.requireWorkspace(request, request.params.workspace!)
    const body = request.body
    // A body that is not an object becomes undefined and fails the next check, giving a 400
    // instead of an error on reading `config`.
    const config = isRecord(body) ? body.config : undefined
    // The version is compared strictly, so the text "1" is refused.
    if (!isRecord(config) || config.version !== 1 || !Array.isArray(config.pages)) {
      throw new HttpError(400, 'The page layout must have version 1 and a list of pages', 'invalid_layout')
    }
    // Each page must be an object with an object as its `view`; its other fields are stored
    // unread. An empty list passes.
    if (!config.pages.every((entry) => isRecord(entry) && isRecord(entry.view))) {
      throw new HttpError(400, 'Every page needs a view', 'invalid_layout')
    }
    // Rebuilt from the two known keys, so anything else sent beside `version` and `pages` is
    // dropped, while the pages stay as sent.
    const stored: StoredLayout = {
      config: { version: 1, pages: config.pages },
      updated_at: new Date().toISOString(),
    }
    // Replaces the whole layout without merging: pages left out of the request are gone, and the
    // last save wins.
    layouts.set(workspace.id, stored)
    return json(200, { config: stored.config, updated_at: stored.updated_at, persisted: true })
  })

  return {
    reset: () => {
      // The seeds are built again, not reused. Saved layouts disappear, and workspaces outside the
      // two seeded ones fall back to the default board.
      layouts = new Map(Object.entries(seedPageLayouts()))
    },
  }
}
