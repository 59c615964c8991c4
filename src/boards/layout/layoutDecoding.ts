import type { WidgetInstance } from '@/core/widgets/widgetTypes'
import { asList, asRecord, asText, fail, shownValue } from '@/core/decode'
import { pathBeyondDepth, placeOf } from '@/core/service/jsonDepth'
import type { ContainerLayout, LayoutNode, PageEntry, PageLayoutConfig, PegboardConfigAnswer } from './types'
import { UNREADABLE_VIEW_TYPE, unreadablePage } from './unreadablePages'

const CONTAINER_LAYOUTS: readonly ContainerLayout[] = ['row', 'column', 'grid']

/** How many levels of containers (a space counts as one) a layout may nest; deeper layouts are refused. */
export const MAX_LAYOUT_DEPTH = 16
/** How many levels of lists and records a widget's or a page's configuration may nest. */
export const MAX_CONFIG_DEPTH = 32

function text(value: unknown, place: string, fallback?: string): string {
  return value === undefined && fallback !== undefined ? fallback : asText(value, place)
}

/** A configuration record, refused when it nests deeper than `MAX_CONFIG_DEPTH`, naming the place. */
function configRecord(value: unknown, place: string): Record<string, unknown> {
  const config = asRecord(value, place)
  const tooDeep = pathBeyondDepth(config, MAX_CONFIG_DEPTH)
  if (tooDeep) fail(placeOf(place, tooDeep), `nested deeper than ${MAX_CONFIG_DEPTH} levels`)
  return config
}

function checkLayoutDepth(depth: number, place: string): void {
  if (depth > MAX_LAYOUT_DEPTH) fail(place, `nested deeper than ${MAX_LAYOUT_DEPTH} levels`)
}

/** Reads one node; `depth` counts the containers and spaces around it, this node's own included. */
export function decodeLayoutNode(value: unknown, place: string, depth = 1): LayoutNode {
  checkLayoutDepth(depth, place)
  const node = asRecord(value, place)
  const weight = node.weight === undefined ? 1 : node.weight
  if (typeof weight !== 'number') fail(`${place}.weight`, 'must be a number')
  if (node.kind === 'widget') {
    const widget = asRecord(node.widget, `${place}.widget`)
    const instance: WidgetInstance = {
      widget_type: text(widget.widget_type, `${place}.widget.widget_type`),
      config: widget.config === undefined ? {} : configRecord(widget.config, `${place}.widget.config`),
    }
    if (widget.title !== undefined && widget.title !== null)
      instance.title = text(widget.title, `${place}.widget.title`)
    return { kind: 'widget', weight, widget: instance }
  }
  if (node.kind === 'container') {
    const layout = node.layout as ContainerLayout
    if (!CONTAINER_LAYOUTS.includes(layout))
      fail(`${place}.layout`, `unknown container layout: ${shownValue(node.layout)}`)
    const children = asList(node.children ?? [], `${place}.children`)
    return {
      kind: 'container',
      layout,
      weight,
      children: children.map((child, index) => decodeLayoutNode(child, `${place}.children[${index}]`, depth + 1)),
    }
  }
  return fail(`${place}.kind`, `unknown layout node kind: ${shownValue(node.kind)}`)
}

/**
 * Reads one page; the trees of pegboards and the children of spaces are read strictly too. `depth` counts
 * the spaces around the page.
 */
export function decodePageEntry(value: unknown, place: string, depth = 0): PageEntry {
  checkLayoutDepth(depth, place)
  const page = asRecord(value, place)
  const view = asRecord(page.view, `${place}.view`)
  const viewType = text(view.view_type, `${place}.view.view_type`)
  if (viewType === UNREADABLE_VIEW_TYPE) fail(`${place}.view.view_type`, 'marks a page that could not be read')
  const configPlace = `${place}.view.config`
  const config = view.config === undefined || view.config === null ? {} : asRecord(view.config, configPlace)
  if (page.hidden !== undefined && typeof page.hidden !== 'boolean') fail(`${place}.hidden`, 'must be true or false')
  let decodedConfig = config
  if (viewType === 'pegboard') {
    const { root = [], ...rest } = config
    configRecord(rest, configPlace)
    decodedConfig = {
      ...config,
      root: asList(root, `${configPlace}.root`).map((node, index) =>
        decodeLayoutNode(node, `${configPlace}.root[${index}]`, depth + 1),
      ),
    }
  } else if (viewType === 'space') {
    const { pages = [], ...rest } = config
    configRecord(rest, configPlace)
    decodedConfig = {
      ...config,
      pages: asList(pages, `${configPlace}.pages`).map((child, index) =>
        readPage(child, `${configPlace}.pages[${index}]`, depth + 1),
      ),
    }
  } else {
    configRecord(config, configPlace)
  }
  return {
    name: text(page.name, `${place}.name`, ''),
    icon: text(page.icon, `${place}.icon`, ''),
    route_slug: text(page.route_slug, `${place}.route_slug`, ''),
    hidden: page.hidden === true,
    view: { view_type: viewType, config: decodedConfig },
  }
}

/**
 * One page of a list, read strictly; a page that cannot be read is kept in its place as an unreadable page
 * with the message, so that it alone is refused and the layout still saves it back as it came.
 */
function readPage(value: unknown, place: string, depth: number): PageEntry {
  try {
    return decodePageEntry(value, place, depth)
  } catch (error) {
    return unreadablePage(value, error instanceof Error ? error.message : `${place}: cannot be read`)
  }
}

/**
 * Reads a page layout strictly: a problem of the whole throws an error that names its place, and a page with
 * a problem ("pages[2].view.view_type: …") is an unreadable page of its own, beside the others.
 */
export function decodePageLayoutConfig(value: unknown): PageLayoutConfig {
  const config = asRecord(value, 'config')
  if (config.version !== undefined && config.version !== 1)
    fail('config.version', `unsupported version: ${shownValue(config.version)}`)
  const pages = asList(config.pages, 'config.pages')
  return { version: 1, pages: pages.map((page, index) => readPage(page, `pages[${index}]`, 0)) }
}

export function decodePegboardConfigAnswer(value: unknown): PegboardConfigAnswer {
  const answer = asRecord(value, 'answer')
  const updatedAt =
    answer.updated_at === undefined || answer.updated_at === null ? null : text(answer.updated_at, 'updated_at')
  if (typeof answer.persisted !== 'boolean') fail('persisted', 'must be true or false')
  return { config: decodePageLayoutConfig(answer.config), updated_at: updatedAt, persisted: answer.persisted }
}
