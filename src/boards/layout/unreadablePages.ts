import { isRecord } from '@/core/decode'
import type { PageEntry, PageLayoutConfig } from './types'

/**
 * The view of a page this client cannot read. Such a page stays in the layout where it was, drawn as a
 * page that cannot be shown, and goes back to the service exactly as it came: its `text` is the page as
 * the service sent it. The name holds a ":" so that no page kind of the service can take it.
 */
export const UNREADABLE_VIEW_TYPE = 'tessaryn:unreadable'

export interface UnreadablePageConfig {
  /** Why the page could not be read, naming the place. */
  message: string
  /** The page as the service sent it, as JSON text. */
  text: string
}

type Step = { value: unknown } | { text: string }

/**
 * The JSON text of parsed JSON data, written with its own stack: a page refused for its depth may be
 * nested far deeper than `JSON.stringify` can walk.
 */
export function deepJsonText(data: unknown): string {
  const out: string[] = []
  const steps: Step[] = [{ value: data }]
  while (steps.length > 0) {
    const step = steps.pop()!
    if ('text' in step) {
      out.push(step.text)
      continue
    }
    const { value } = step
    if (Array.isArray(value)) {
      out.push('[')
      steps.push({ text: ']' })
      for (let index = value.length - 1; index >= 0; index--) {
        steps.push({ value: value[index] ?? null })
        if (index > 0) steps.push({ text: ',' })
      }
    } else if (isRecord(value)) {
      const entries = Object.entries(value).filter(([, member]) => member !== undefined)
      out.push('{')
      steps.push({ text: '}' })
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, member] = entries[index]!
        steps.push({ value: member }, { text: `${JSON.stringify(key)}:` })
        if (index > 0) steps.push({ text: ',' })
      }
    } else {
      out.push(JSON.stringify(value) ?? 'null')
    }
  }
  return out.join('')
}

/** A page that could not be read, named and placed as well as its own members allow. */
export function unreadablePage(value: unknown, message: string): PageEntry {
  const page = isRecord(value) ? value : {}
  const textOf = (member: unknown) => (typeof member === 'string' ? member : '')
  const config: UnreadablePageConfig = { message, text: deepJsonText(value) }
  return {
    name: textOf(page.name).trim() ? textOf(page.name) : 'Unreadable page',
    icon: textOf(page.icon) || 'ph:warning-circle',
    route_slug: textOf(page.route_slug),
    hidden: page.hidden === true,
    view: { view_type: UNREADABLE_VIEW_TYPE, config: config as unknown as Record<string, unknown> },
  }
}

export function unreadableConfigOf(page: PageEntry): UnreadablePageConfig | null {
  if (page.view.view_type !== UNREADABLE_VIEW_TYPE) return null
  const { message, text } = page.view.config
  return typeof message === 'string' && typeof text === 'string' ? { message, text } : null
}

// A page's saved form ends with its view, a view with its config and a space's config with its pages.
const EMPTY_CHILDREN_END = '[]}}}'

function pageText(page: PageEntry): string {
  const unreadable = unreadableConfigOf(page)
  if (unreadable) return unreadable.text
  const { name, icon, route_slug, hidden, view } = page
  const children =
    view.view_type === 'space' && Array.isArray(view.config.pages) ? (view.config.pages as PageEntry[]) : []
  if (!children.some(unreadableConfigOf)) return JSON.stringify(page)
  const { pages, ...config } = view.config as { pages: PageEntry[] }
  const shell = JSON.stringify({ name, icon, route_slug, hidden, view: { ...view, config: { ...config, pages: [] } } })
  return `${shell.slice(0, -EMPTY_CHILDREN_END.length)}[${pages.map(pageText).join(',')}${EMPTY_CHILDREN_END.slice(1)}`
}

/** The layout as the service is sent it: every page in its saved form, an unreadable one as it came. */
export function pageLayoutText(config: PageLayoutConfig): string {
  return `{"version":1,"pages":[${config.pages.map(pageText).join(',')}]}`
}
