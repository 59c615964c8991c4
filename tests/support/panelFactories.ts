/*
 * Builds panels and their versions for tests, keeping a panel's `current_version` in step with the
 * version it holds.
 */
import type { Panel, PanelVersion } from '@/boards/panels/types'

export function makePanelVersion(changes: Partial<PanelVersion> = {}): PanelVersion {
  return {
    id: 'ver_1',
    main: 'index.html',
    files: [
      { name: 'index.html', hash: 'hash-index' },
      { name: 'app.js', hash: 'hash-app' },
    ],
    workflows: ['wf_1'],
    tables: [],
    vendors: [],
    document: { document: '<!doctype html><p>Panel</p>' },
    ...changes,
  }
}

export function makePanel(changes: Partial<Panel> = {}): Panel {
  // Null and undefined differ: an absent version gets the default, while null stays null and makes
  // `current_version` null unless that is overridden.
  const version = changes.version === undefined ? makePanelVersion() : changes.version
  return {
    id: 'pnl_1',
    name: 'Weather',
    description: 'Today at a glance',
    revision: 3,
    on_page_list: false,
    updated_at: '2026-01-05T09:00:00Z',
    current_version: version?.id ?? null,
    ...changes,
    version,
  }
}
