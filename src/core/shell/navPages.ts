/**
 * A page of the workspace's page layout as the shell's navigation reads it. The page-layout
 * feature's pages have this shape; the shell reads them through the session's layout source.
 */
export interface ShellPage {
  name: string
  icon?: string
  route_slug: string
  hidden?: boolean
  view: { view_type: string; config?: unknown }
}

/** The pages of a space, hidden ones included; none for any other page. */
export function spaceChildPages(page: ShellPage): readonly ShellPage[] {
  if (page.view.view_type !== 'space') return []
  const config = page.view.config
  const pages = config && typeof config === 'object' ? (config as { pages?: unknown }).pages : undefined
  return Array.isArray(pages) ? (pages as ShellPage[]) : []
}

export function isHiddenPage(page: ShellPage): boolean {
  return page.hidden === true
}
