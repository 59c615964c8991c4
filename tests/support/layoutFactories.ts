import type { ContainerLayout, ContainerNode, LayoutNode, PageEntry, PageLayoutConfig } from '@/boards/layout/types'
import type { WidgetNode } from '@/core/widgets/widgetTypes'

/** Small builders for page layouts, so a change of record shape touches one place. */
export function makeWidget(widgetType = 'note', changes: Partial<WidgetNode> = {}): WidgetNode {
  return { kind: 'widget', weight: 1, widget: { widget_type: widgetType, config: {} }, ...changes }
}

export function makeContainer(
  layout: ContainerLayout,
  children: LayoutNode[],
  changes: Partial<ContainerNode> = {},
): ContainerNode {
  return { kind: 'container', layout, weight: 1, children, ...changes }
}

export function makePage(slug: string, changes: Partial<PageEntry> = {}): PageEntry {
  return {
    name: slug.charAt(0).toUpperCase() + slug.slice(1),
    icon: 'ph:file',
    route_slug: slug,
    hidden: false,
    view: { view_type: 'note', config: {} },
    ...changes,
  }
}

export function makePegboard(slug: string, root: LayoutNode[] = [], changes: Partial<PageEntry> = {}): PageEntry {
  return makePage(slug, { view: { view_type: 'pegboard', config: { width: 'wide', root } }, ...changes })
}

export function makeSpace(
  slug: string,
  children: PageEntry[],
  defaultChild: string | undefined = children[0]?.route_slug,
  changes: Partial<PageEntry> = {},
): PageEntry {
  const config: Record<string, unknown> = { version: 1, pages: children }
  if (defaultChild !== undefined) config.default_child_route_slug = defaultChild
  return makePage(slug, { view: { view_type: 'space', config }, ...changes })
}

export function makeLayout(pages: PageEntry[]): PageLayoutConfig {
  return { version: 1, pages }
}

/** A root container holding nodes whose editor ids are their names, for tree edits. */
export function makeTree(children: LayoutNode[]): ContainerNode {
  return makeContainer('column', children, { editorId: 'root' })
}

/** A widget inside `depth` - 1 nested containers: `depth` levels of layout in all. */
export function makeNestedNode(depth: number, widget: WidgetNode = makeWidget('note')): LayoutNode {
  let node: LayoutNode = widget
  for (let level = 1; level < depth; level++) node = makeContainer('column', [node])
  return node
}

/** A record nested `depth` levels deep ({ a: { a: … } }). */
export function makeNestedRecord(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = {}
  for (let level = 1; level < depth; level++) value = { a: value }
  return value
}

const PAGE_WORDS = ['open', 'new', 'page', 'settings', 'workflow', 'table', 'calendar', 'focus', 'agent', 'library']

/** A big workspace: a "Home" board, then `count` empty boards named by two words and their number ("page open 12"). */
export function makeBigLayout(count: number): PageLayoutConfig {
  const boards = Array.from({ length: count }, (_, index) =>
    makePegboard(`p${index}`, [], {
      name: `${PAGE_WORDS[index % 10]} ${PAGE_WORDS[(index * 7) % 10]} ${index}`,
      icon: 'ph:squares-four',
    }),
  )
  return makeLayout([makePegboard('home', [], { name: 'Home', icon: 'ph:house' }), ...boards])
}
