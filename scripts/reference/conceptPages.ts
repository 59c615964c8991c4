// The documentation's concept pages as the product ships them: slug and title, by group in catalogue order.
export const CONCEPT_PAGES: Readonly<Record<string, readonly (readonly [slug: string, title: string])[]>> = {
  Workspace: [
    ['workspaces', 'Workspaces'],
    ['documents', 'Documents'],
    ['collections', 'Collections'],
    ['data-views', 'Data Views'],
    ['pages', 'Pages'],
    ['panels', 'Panels'],
    ['panel-colors', 'Panel colors'],
    ['usage', 'Usage'],
  ],
  Planning: [
    ['tasks', 'Tasks'],
    ['calendar', 'Calendar'],
    ['inbox', 'Inbox'],
  ],
  'Agents and automation': [
    ['agents', 'Agents'],
    ['workflows', 'Workflows'],
    ['coding-agents', 'Coding Agents'],
    ['skills', 'Skills'],
  ],
  Connecting: [
    ['connections', 'Connections'],
    ['mcp', 'MCP'],
    ['relay', 'Relay'],
    ['plugins', 'Plugins'],
  ],
  Apps: [
    ['apps', 'Desktop and Android apps'],
    ['notifications', 'Notifications'],
  ],
}
