import { isRecord } from '@/core/decode'
import type { Component } from 'vue'
import { loadableComponent, type LoadableComponent } from '@/core/kit/loadableComponent'
import type { WidgetSize } from '@/core/widgets/widgetFrameContext'
import { applyConfigDefaults, type ConfigSchema } from '@/core/forms/configSchema'

/** A widget placed on a board: its kind, its own title when it has one, and its configuration. */
export interface WidgetInstance {
  widget_type: string
  title?: string
  config: Record<string, unknown>
}

/** A board's layout node that holds one widget. */
export interface WidgetNode {
  kind: 'widget'
  weight: number
  widget: WidgetInstance
  /** Only in editor copies; never saved. */
  editorId?: string
}

/** The share of its row or column a node takes when nothing says otherwise. */
export const DEFAULT_NODE_WEIGHT = 1

export type WidgetEditorLayout = 'wide' | 'normal'

export const defaultWidgetSize: WidgetSize = 'short'
/** Editors are full forms (tables, charts, data views); they get the wide dialog unless a type says otherwise. */
export const defaultEditorLayout: WidgetEditorLayout = 'wide'

export interface WidgetTypeRegistration {
  type: string
  aliases?: string[]
  title: string
  description?: string
  category?: string
  icon?: Component
  /** Loads what draws the widget, with at least `config`, `workspaceBasePath` and `widgetPath`. */
  renderer: () => Promise<{ default: Component }>
  size?: WidgetSize
  compact?: boolean
  /** Edits the configuration: props `config`, event "update:config". */
  editor?: Component
  editorLayout?: WidgetEditorLayout
  defaultConfig?: () => Record<string, unknown>
  configSchema?: ConfigSchema
  previewLabel?: (config: Record<string, unknown>) => string | null | undefined
  defaultNode?: () => WidgetNode
}

/** A registered widget kind, with every default filled in. */
export interface WidgetTypeDefinition extends Omit<WidgetTypeRegistration, 'renderer'> {
  renderer: LoadableComponent
  size: WidgetSize
  compact: boolean
  editorLayout: WidgetEditorLayout
  defaultConfig: () => Record<string, unknown>
  defaultNode: () => WidgetNode
}

const widgetTypes = new Map<string, WidgetTypeDefinition>()
const aliases = new Map<string, string>()

let pendingSource: (() => Promise<unknown>) | null = null
let sourceLoad: Promise<void> | null = null

/** Where the app's widget kinds come from: registered when a board or the editor first needs them. */
export function setWidgetTypeSource(load: () => Promise<unknown>): void {
  pendingSource = load
  sourceLoad = null
}

/**
 * Registers the app's widget kinds, once (one load however many ask; a failed one is tried again on the next
 * call). Null once they are registered, so what reads the registry can draw without waiting.
 */
export function loadWidgetTypes(): Promise<void> | null {
  const load = pendingSource
  if (!load) return null
  sourceLoad ??= load().then(
    () => {
      if (pendingSource === load) pendingSource = null
    },
    (error: unknown) => {
      sourceLoad = null
      throw error
    },
  )
  return sourceLoad
}

/** A widget node of the type with that configuration (an empty record when none is given). */
export function defaultWidgetNode(type: string, config: Record<string, unknown> = {}): WidgetNode {
  return { kind: 'widget', weight: DEFAULT_NODE_WEIGHT, widget: { widget_type: type, config } }
}

/** Registers a widget kind; the same type or alias registered again leads to the later record. */
export function registerWidgetType(registration: WidgetTypeRegistration): void {
  for (const alias of registration.aliases ?? []) aliases.set(alias, registration.type)
  const defaultConfig = registration.defaultConfig ?? (() => ({}))
  widgetTypes.set(registration.type, {
    ...registration,
    renderer: loadableComponent(registration.renderer),
    size: registration.size ?? defaultWidgetSize,
    compact: registration.compact ?? false,
    editorLayout: registration.editorLayout ?? defaultEditorLayout,
    defaultConfig,
    defaultNode: registration.defaultNode ?? (() => defaultWidgetNode(registration.type, defaultConfig())),
  })
}

/** What a placed widget is called: its own title, else its kind's, else its type. */
export function widgetTitle(widget: WidgetInstance): string {
  return widget.title?.trim() || getWidgetType(widget.widget_type)?.title || widget.widget_type
}

/** A kind by its type, else through one of its aliases. */
export function getWidgetType(typeOrAlias: string): WidgetTypeDefinition | undefined {
  const direct = widgetTypes.get(typeOrAlias)
  if (direct) return direct
  const target = aliases.get(typeOrAlias)
  return target === undefined ? undefined : widgetTypes.get(target)
}

/** Every registered kind, in the order they were first registered. */
export function listWidgetTypes(): WidgetTypeDefinition[] {
  return [...widgetTypes.values()]
}

/** The stored configuration completed for editing, from the kind's schema or its default configuration. */
// The type's own defaults come first, so a stored "{}" reads as a fresh widget of that type;
// the schema then fills whatever the type leaves out.
export function resolveWidgetConfig(definition: WidgetTypeDefinition, config: unknown): Record<string, unknown> {
  const stored = { ...definition.defaultConfig(), ...(isRecord(config) ? config : {}) }
  if (!definition.configSchema) return stored
  const completed = applyConfigDefaults(definition.configSchema, stored)
  return isRecord(completed) ? completed : stored
}

/** Whether the kind has anything to configure: an editor, or a schema with a field to show. */
export function hasWidgetConfiguration(definition: WidgetTypeDefinition): boolean {
  if (definition.editor) return true
  const schema = definition.configSchema
  if (!schema) return false
  return schema.type !== 'record' || (schema.fields ?? []).length > 0
}
