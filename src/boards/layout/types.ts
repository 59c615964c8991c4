import type { WidgetNode } from '@/core/widgets/widgetTypes'

export type ContainerLayout = 'row' | 'column' | 'grid'

export interface ContainerNode {
  kind: 'container'
  layout: ContainerLayout
  weight: number
  children: LayoutNode[]
  /** Only in editor copies; never saved. */
  editorId?: string
}

export type LayoutNode = WidgetNode | ContainerNode

export interface PageView {
  view_type: string
  config: Record<string, unknown>
}

export interface PageEntry {
  name: string
  icon: string
  route_slug: string
  hidden: boolean
  view: PageView
  /** Only in editor copies; never saved. */
  editorId?: string
}

export interface PageLayoutConfig {
  version: 1
  pages: PageEntry[]
}

/** The config of a "space" page: child pages one level deep (never spaces). */
export interface SpaceConfig {
  version: 1
  pages: PageEntry[]
  default_child_route_slug?: string
}

export type PegboardWidth = 'full' | 'reading' | 'wide' | (string & {})

/** The config of a "pegboard" page: a tree of widgets stacked top to bottom. */
export interface PegboardPageConfig {
  width: PegboardWidth
  background_url?: string
  root: LayoutNode[]
}

/** A page by position, since slugs change while a layout is edited. */
export type PageLocation =
  { kind: 'top'; pageIndex: number } | { kind: 'space-child'; spacePageIndex: number; childPageIndex: number }

/** A page named for a move: the slug of the space that holds it (null at the top) and its own slug. */
export interface PageAddress {
  spaceSlug: string | null
  slug: string
}

export type DropPosition = 'inside' | 'before' | 'after' | 'split-start' | 'split-end'

export interface DropIntent {
  sourceId: string
  targetId: string
  position: DropPosition
  /** Only with the split positions: the layout of the new container. */
  axis?: 'row' | 'column'
}

/** The widget a configuration change is for. */
export interface WidgetTarget {
  pageLocation: PageLocation
  editorId?: string
  /** 0-based indices into the page's `root`, then into `children`. */
  nodePath: number[]
  widgetType: string
}

/** What both page-layout operations of the service answer. */
export interface PegboardConfigAnswer {
  config: PageLayoutConfig
  updated_at: string | null
  persisted: boolean
}

export function spaceConfigOf(page: PageEntry): SpaceConfig | null {
  return page.view.view_type === 'space' ? (page.view.config as unknown as SpaceConfig) : null
}

export function pegboardConfigOf(page: PageEntry): PegboardPageConfig | null {
  return page.view.view_type === 'pegboard' ? (page.view.config as unknown as PegboardPageConfig) : null
}
