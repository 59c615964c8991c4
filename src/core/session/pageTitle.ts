import type { LayoutPage, PageLayoutSource } from './pageLayout'
import { spaceChildren } from './pageLayout'
import { firstParam, type RouteFacts } from './routeParams'
import './routeMeta'

type TitleRoute = Pick<RouteFacts, 'name' | 'params' | 'meta'>

function named(page: LayoutPage | undefined): string | null {
  return page && page.name.trim() !== '' ? page.name : null
}

/** The label of the current page: a surface's view type, a layout page's name, the route title, or "Home". */
export function pageTitleLabel(route: TitleRoute, layout: PageLayoutSource): string {
  const viewType = route.meta.viewType
  if (typeof viewType === 'string') {
    const label = layout.viewTypeLabel(viewType)
    if (label) return label
  }
  if (route.name === 'view-resolver') {
    const viewSlug = firstParam(route.params.viewSlug)
    const page = layout.pages().find((candidate) => candidate.route_slug === viewSlug)
    if (page?.view.view_type === 'space') {
      const childSlug = firstParam(route.params.resourceId)
      const child = named(spaceChildren(page).find((candidate) => candidate.route_slug === childSlug))
      if (child) return child
    }
    const pageName = named(page)
    if (pageName) return pageName
  }
  const title = route.meta.title
  if (typeof title === 'string' && title !== '') return title
  return 'Home'
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** How a title reads: the app's tabs put the page first, the public site's pages put the app name first. */
export type TitleForm = 'app' | 'site'

/**
 * The document title: in the app the page label, then the app name, with a local host name in front, so a
 * developer's tabs of the local stand-in are told apart from the live ones; on the public site the app name,
 * then the label, as its published pages read wherever they are drawn.
 */
export function documentTitle(label: string, appName: string, hostName: string, form: TitleForm = 'app'): string {
  if (form === 'site') return label === appName ? appName : `${appName} · ${label}`
  const base = label === appName ? appName : `${label} · ${appName}`
  return LOCAL_HOSTS.has(hostName) ? `${hostName} · ${base}` : base
}
