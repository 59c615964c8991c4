import { shallowRef, type Component } from 'vue'

/** A page of the workspace's page layout, as far as routes, titles and navigation read it. */
export interface LayoutPage {
  name: string
  route_slug: string
  view: { view_type: string; config?: unknown }
}

/**
 * Where the session layer reads the page layout and the view-type labels. The page-layout
 * feature owns both; start-up connects them here, so the core imports no feature.
 */
export interface PageLayoutSource {
  /** Whether the workspace's layout has been loaded, so `pages` is the whole of it. */
  loaded(): boolean
  /** The live layout's top pages, in layout order; empty while it is not loaded. */
  pages(): readonly LayoutPage[]
  /** The label the view-type registry gives a view type. */
  viewTypeLabel(viewType: string): string | undefined
  /** What a navigation row of this view type shows after its name (a panel's badge), drawn with the page's `config`. */
  navAccessory?(viewType: string): Component | undefined
  /** The extra entries of the navigation's add menu, each opening its own content. */
  navigationActions?(): readonly NavigationEntryAction[]
}

/**
 * An extra action of the navigation: its content emits `added` with the route slugs of a page it added (a
 * space's slug, then its own, for a page in a space).
 */
export interface NavigationEntryAction {
  id: string
  icon: string
  label: string
  tooltip: string
  content: Component
}

const unconnected: PageLayoutSource = { loaded: () => false, pages: () => [], viewTypeLabel: () => undefined }
const source = shallowRef<PageLayoutSource>(unconnected)

export function connectPageLayout(next: PageLayoutSource): void {
  source.value = next
}

export function pageLayout(): PageLayoutSource {
  return source.value
}

/** What became of a page operation: done, refused with nothing sent (or cut off by an ended session), or failed. */
export type PageOperationOutcome = { status: 'done' } | { status: 'refused' } | { status: 'failed'; message: string }

/**
 * The changes the shell makes to the top pages of the live layout, named by route slug. The page-layout
 * feature carries them out; start-up connects them here, as it does the layout itself.
 */
export interface PageOperations {
  /** Whether the layout editor is open or a save of the layout runs, so that a page operation would be refused. */
  busy(): boolean
  /** Takes the page out of the layout once the service has kept the change. */
  removePage(slug: string): Promise<PageOperationOutcome>
  /** Leaves the page in the layout but out of navigation, once the service has kept the change. */
  hidePage(slug: string): Promise<PageOperationOutcome>
  /** Gives the page another name (its address stays), once the service has kept the change. */
  renamePage(slug: string, name: string): Promise<PageOperationOutcome>
  /** Opens the layout editor on the page; false when it is refused. */
  editPage(slug: string): Promise<boolean>
}

const refused = async (): Promise<PageOperationOutcome> => ({ status: 'refused' })
const unconnectedOperations: PageOperations = {
  busy: () => true,
  removePage: refused,
  hidePage: refused,
  renamePage: refused,
  editPage: async () => false,
}
const operations = shallowRef<PageOperations>(unconnectedOperations)

export function connectPageOperations(next: PageOperations): void {
  operations.value = next
}

export function pageOperations(): PageOperations {
  return operations.value
}

/** The child pages of a space page; none for any other page. */
export function spaceChildren(page: LayoutPage): readonly LayoutPage[] {
  if (page.view.view_type !== 'space') return []
  const config = page.view.config
  const children = config && typeof config === 'object' ? (config as { pages?: unknown }).pages : undefined
  return Array.isArray(children) ? (children as LayoutPage[]) : []
}
