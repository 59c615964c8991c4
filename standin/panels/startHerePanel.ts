/** Each demo workspace's "Start here" panel, which its layout shows as a page of its own. */
export const START_HERE_PANELS = { ws_personal: 'pnl_ada_start', ws_team: 'pnl_nw_start' } as const

/**
 * A panel page of plain HTML, no script: what each page of the demo is for, so a newcomer knows where to
 * go next, and a panel that needs nothing of the bridge to show.
 */
export const START_HERE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Start here</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; max-width: 40rem; color: #1f2430; }
  @media (prefers-color-scheme: dark) { body { color: #e8eaf0; } }
  dt { font-weight: 600; margin-top: 8px; }
  dd { margin: 0; }
</style>
</head>
<body>
<h1>Start here</h1>
<p>Every page of this workspace is in the sidebar; Control+P finds any of them by a few letters of its name.</p>
<dl>
  <dt>Board</dt><dd>Widgets for the day: tasks, jobs, usage and the workspace's tables.</dd>
  <dt>Library</dt><dd>Documents, folders and files, with tables, memory and the knowledge graph beside them.</dd>
  <dt>Workflows and Jobs</dt><dd>Automations, and every run they and the agents started.</dd>
  <dt>Agents and Coding Agents</dt><dd>Conversations with the workspace's agents, and coding sessions on your computer.</dd>
  <dt>Tasks, Calendar and Focus</dt><dd>What to do, when, and what is left for today.</dd>
  <dt>Usage</dt><dd>What the workspace ran and what it cost.</dd>
</dl>
<p>This page is a panel: a page of your own HTML. Settings → Panels holds its versions.</p>
</body>
</html>
`
