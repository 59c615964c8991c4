import { isRecord } from '@/core/decode'
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { applyConfigDefaults, defaultConfigValue, type ConfigSchema } from '@/core/forms/configSchema'
import { nextTask } from '@/core/nextTask'

export interface ViewTypeDefinition {
  view_type: string
  label: string
  icon: string
  /** Drawn with `config`, `page`, `workspaceBasePath`, `isEditing`, `resourceId` and `activeChildPage`. */
  component: Component
  /** "full" fills the whole content area; absent means contained within the page margins. */
  layoutWidth?: 'full'
  defaultConfig?: () => Record<string, unknown>
  configSchema?: ConfigSchema
  editor?: Component
  navAccessory?: Component
  acceptsChildResource?: boolean
}

/** The kinds that page content draws itself, with the names page titles give them. */
export const builtInViewTypeLabels: Readonly<Record<string, string>> = {
  pegboard: 'Pegboard',
  space: 'Space',
  home: 'Home',
  workflows: 'Workflows',
  tables: 'Tables',
  library: 'Library',
  memory: 'Memory',
  knowledge_graph: 'Knowledge graph',
  jobs: 'Jobs',
  workflow_executions: 'Executions',
}

const viewTypes = new Map<string, ViewTypeDefinition>()
const viewLoaders = new WeakMap<Component, AsyncComponentLoader>()

/**
 * A page kind's screen whose code loads as it is first drawn, or sooner when `preloadViewCode` asks for it. The
 * screen's modules run in the task their last file arrives in; its first draw waits for the next task, so the two
 * do not add up to one long task.
 */
export function lazyView(load: AsyncComponentLoader): Component {
  const component = defineAsyncComponent(async () => {
    const loaded = await load()
    await nextTask()
    return loaded
  })
  viewLoaders.set(component, load)
  return component
}

/** What draws a page of a built-in kind: the component and its props, given the resource the address names. */
export type BuiltInViewContent = (resourceId: string | null) => { component: Component; props: Record<string, unknown> }

const builtInViews = new Map<string, BuiltInViewContent>()

/**
 * Names what draws a built-in kind that another feature's screen shows (the workflows, the library, …). The app
 * registers them at start-up, so page content draws them without importing their features.
 */
export function registerBuiltInView(viewType: string, content: BuiltInViewContent): void {
  builtInViews.set(viewType, content)
}

export function getBuiltInView(viewType: string): BuiltInViewContent | undefined {
  return builtInViews.get(viewType)
}

/** Registers a page kind; registering the same key again replaces the earlier record. */
export function registerViewType(definition: ViewTypeDefinition): void {
  viewTypes.set(definition.view_type, definition)
}

export function getViewType(viewType: string): ViewTypeDefinition | undefined {
  return viewTypes.get(viewType)
}

export function listViewTypes(): ViewTypeDefinition[] {
  return [...viewTypes.values()]
}

/** A fresh configuration for a page turned into this kind. */
export function defaultViewConfig(definition: ViewTypeDefinition): Record<string, unknown> {
  if (definition.defaultConfig) return definition.defaultConfig()
  const fromSchema = definition.configSchema ? defaultConfigValue(definition.configSchema) : undefined
  return isRecord(fromSchema) ? fromSchema : {}
}

/** The configuration the view receives: the stored one completed from the kind's schema or defaults. */
export function resolveViewConfig(definition: ViewTypeDefinition, config: unknown): Record<string, unknown> {
  const stored = isRecord(config) ? config : {}
  if (definition.configSchema) {
    const completed = applyConfigDefaults(definition.configSchema, stored)
    return isRecord(completed) ? completed : stored
  }
  return definition.defaultConfig ? { ...definition.defaultConfig(), ...stored } : stored
}

/** The name of a page kind for titles: a registered kind's label, a built-in kind's name, else the key itself. */
export function viewTypeLabel(viewType: string): string {
  return viewTypes.get(viewType)?.label ?? builtInViewTypeLabels[viewType] ?? viewType
}

/**
 * Starts fetching the code that draws a page of this kind for this resource, so that drawing it later waits for
 * nothing. A failed fetch is left for the drawing to report.
 */
export function preloadViewCode(viewType: string, resourceId: string | null): void {
  const component = builtInViews.get(viewType)?.(resourceId).component ?? viewTypes.get(viewType)?.component
  const load = component ? viewLoaders.get(component) : undefined
  load?.().catch(() => undefined)
}
