import { cloneJson } from '@/core/cloneJson'
import type { LayoutNode, PageEntry, PegboardPageConfig, SpaceConfig } from './types'

let issued = 0

/** A fresh editor id, unique for the life of the page. */
export function newEditorId(): string {
  issued += 1
  return `ed-${issued.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

// A container's own fields are copied apart from its children, each of which is copied once on its way down.
function nodeWithEditorIds(node: LayoutNode): LayoutNode {
  if (node.kind === 'widget') return { ...cloneJson(node), editorId: newEditorId() }
  const { children, ...own } = node
  return { ...cloneJson(own), children: children.map(nodeWithEditorIds), editorId: newEditorId() }
}

function nodeWithoutEditorIds(node: LayoutNode): LayoutNode {
  const { editorId: _editorId, ...rest } = node
  if (rest.kind === 'widget') return cloneJson(rest)
  const { children, ...own } = rest
  return { ...cloneJson(own), children: children.map(nodeWithoutEditorIds) }
}

/** An editor copy of one page: a deep copy in which the page and each of its nodes carry a new editor id. */
export function withEditorIds(page: PageEntry): PageEntry {
  const { view } = page
  if (view.view_type === 'space' || view.view_type === 'pegboard') {
    const copy = { ...cloneJson(page), editorId: newEditorId() }
    if (view.view_type === 'space') {
      const children = (view.config as unknown as SpaceConfig).pages ?? []
      copy.view.config = { ...copy.view.config, version: 1, pages: children.map(withEditorIds) }
    } else {
      const root = (view.config as unknown as PegboardPageConfig).root ?? []
      copy.view.config = { ...copy.view.config, root: root.map(nodeWithEditorIds) }
    }
    return copy
  }
  return {
    name: page.name,
    icon: page.icon,
    route_slug: page.route_slug,
    hidden: page.hidden,
    view: cloneJson(view),
    editorId: newEditorId(),
  }
}

/** The saved form of one page: exactly its five saved fields, with no editor id at any depth. */
export function withoutEditorIds(page: PageEntry): PageEntry {
  const { view } = page
  let config: Record<string, unknown>
  if (view.view_type === 'space') {
    const space = view.config as unknown as SpaceConfig
    config = { ...cloneJson(space), version: 1, pages: (space.pages ?? []).map(withoutEditorIds) }
  } else if (view.view_type === 'pegboard') {
    const board = view.config as unknown as PegboardPageConfig
    config = { ...cloneJson(board), root: (board.root ?? []).map(nodeWithoutEditorIds) }
  } else {
    config = cloneJson(view.config)
  }
  return {
    name: page.name,
    icon: page.icon,
    route_slug: page.route_slug,
    hidden: page.hidden,
    view: { view_type: view.view_type, config },
  }
}
