import {
  spaceConfigOf,
  type LayoutNode,
  type PageEntry,
  type PageLayoutConfig,
  type PageLocation,
  type PegboardPageConfig,
  type WidgetTarget,
} from './types'
import { type WidgetNode } from '@/core/widgets/widgetTypes'

// Finding a page, a node and a widget in a layout; nothing here changes it.

/** 0-based child indices from the root; the empty path is the root itself. */
export type NodePath = number[]

export function findNodePath(root: LayoutNode, editorId: string): NodePath | null {
  if (root.editorId === editorId) return []
  if (root.kind !== 'container') return null
  for (const [index, child] of root.children.entries()) {
    const below = findNodePath(child, editorId)
    if (below) return [index, ...below]
  }
  return null
}

export function nodeAtPath(root: LayoutNode, path: NodePath): LayoutNode | null {
  let node: LayoutNode | undefined = root
  for (const index of path) {
    if (node?.kind !== 'container') return null
    node = node.children[index]
  }
  return node ?? null
}

/** The page at a location, or null when there is none. */
export function pageAt(layout: PageLayoutConfig, location: PageLocation): PageEntry | null {
  if (location.kind === 'top') return layout.pages[location.pageIndex] ?? null
  const space = layout.pages[location.spacePageIndex]
  const config = space ? spaceConfigOf(space) : null
  return config?.pages[location.childPageIndex] ?? null
}

/** The widget node a target names: by editor id when given, else by its path; it must hold the expected type. */
export function findWidgetNode(layout: PageLayoutConfig, target: WidgetTarget): WidgetNode | null {
  const page = pageAt(layout, target.pageLocation)
  if (page?.view.view_type !== 'pegboard') return null
  const board = page.view.config as unknown as PegboardPageConfig
  const root: LayoutNode = { kind: 'container', layout: 'column', weight: 1, children: board.root ?? [] }
  const path = target.editorId ? findNodePath(root, target.editorId) : target.nodePath
  const node = path && path.length > 0 ? nodeAtPath(root, path) : null
  return node?.kind === 'widget' && node.widget.widget_type === target.widgetType ? node : null
}
