/*
 * Checks the widget type registry: what a registration becomes once stored, how a type or alias is
 * looked up, how a stored configuration is completed, and how the widget type source is loaded.
 * The cases write to the registry's module-level maps and nothing clears them in between, so each
 * uses its own "test_" names to stay independent. Renderers are loader functions, so a definition
 * has no component to give until its renderer has been loaded. The source cases come with their
 * own mock loader, whose successful run registers one more type in the same maps.
 */
import type { Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { ConfigSchema } from '@/core/forms/configSchema'
import {
  defaultEditorLayout,
  defaultWidgetNode,
  defaultWidgetSize,
  getWidgetType,
  hasWidgetConfiguration,
  listWidgetTypes,
  loadWidgetTypes,
  registerWidgetType,
  resolveWidgetConfig,
  setWidgetTypeSource,
} from './widgetTypes'

// Registries hold components by reference; plain objects stand in for them.
const Renderer: Component = { name: 'Renderer', render: () => null }
const Other: Component = { name: 'Other', render: () => null }
const loadRenderer = () => Promise.resolve({ default: Renderer })
const loadOther = () => Promise.resolve({ default: Other })
/**
 * The schema's fallback values show up in the expectations below: a missing `limit` becomes 5, the
 * field's minimum, and a missing `title` becomes an empty string.
 */
const schema: ConfigSchema = {
  type: 'record',
  fields: [
    { name: 'limit', schema: { type: 'integer', min: 5 } },
    { name: 'title', schema: { type: 'string' } },
  ],
}

describe('widget types', () => {
  it('stores a registration with the default size, compactness and editor layout, its renderer once loaded', async () => {
    registerWidgetType({ type: 'test_plain', title: 'Plain', renderer: loadRenderer })
    const definition = getWidgetType('test_plain')!
    expect(definition).toMatchObject({ size: defaultWidgetSize, compact: false, editorLayout: defaultEditorLayout })
    // Registering only wraps the loader, so nothing is loaded until `load()` is awaited;
    // `current()` gives the component after that.
    expect(definition.renderer.loaded).toBe(false)
    await definition.renderer.load()
    expect(definition.renderer.current()).toBe(Renderer)
  })

  it('keeps the later record of a type registered twice, and an alias leads to its later owner', async () => {
    registerWidgetType({ type: 'test_first', aliases: ['test_alias'], title: 'First', renderer: loadRenderer })
    registerWidgetType({ type: 'test_second', aliases: ['test_alias'], title: 'Second', renderer: loadRenderer })
    // This third registration names no aliases, yet "test_alias" still leads here: the alias map
    // holds the type's name, not its record, so it finds whatever record that name has now.
    registerWidgetType({
      type: 'test_second',
      title: 'Second again',
      renderer: loadOther,
      size: 'tall',
      category: 'Charts',
    })
    expect(getWidgetType('test_alias')?.title).toBe('Second again')
    expect(getWidgetType('test_second')?.size).toBe('tall')
    await getWidgetType('test_second')!.renderer.load()
    expect(getWidgetType('test_second')!.renderer.current()).toBe(Other)
    // The map is keyed by type, so registering again replaces the record instead of adding a
    // second one to the list.
    expect(listWidgetTypes().filter((type) => type.type === 'test_second')).toHaveLength(1)
    expect(getWidgetType('test_unknown')).toBeUndefined()
  })

  it('completes a stored configuration from the schema, else from the default configuration', () => {
    registerWidgetType({ type: 'test_schema', title: 'Schema', renderer: loadRenderer, configSchema: schema })
    registerWidgetType({
      type: 'test_defaults',
      title: 'Defaults',
      renderer: loadRenderer,
      defaultConfig: () => ({ a: 1, b: 2 }),
    })
    // Keys the schema does not know, such as `extra`, must survive, or editing a widget would drop
    // stored data.
    expect(resolveWidgetConfig(getWidgetType('test_schema')!, { title: 'Mine', extra: true })).toEqual({
      limit: 5,
      title: 'Mine',
      extra: true,
    })
    expect(resolveWidgetConfig(getWidgetType('test_defaults')!, { b: 3 })).toEqual({ a: 1, b: 3 })
    // A stored value that is not a record counts as an empty one, which leaves the defaults alone.
    expect(resolveWidgetConfig(getWidgetType('test_defaults')!, 'broken')).toEqual({ a: 1, b: 2 })
  })

  it("reads an empty stored configuration as the type's own defaults before the schema's", () => {
    registerWidgetType({
      type: 'test_both',
      title: 'Both',
      renderer: loadRenderer,
      configSchema: schema,
      defaultConfig: () => ({ limit: 12 }),
    })
    // The type's 12 is already in place when the schema runs, so the schema's 5 is not used and
    // only `title` is filled in.
    expect(resolveWidgetConfig(getWidgetType('test_both')!, {})).toEqual({ limit: 12, title: '' })
    expect(resolveWidgetConfig(getWidgetType('test_both')!, { limit: 7 })).toEqual({ limit: 7, title: '' })
  })

  it('makes default nodes of a type, from its default configuration unless it gives its own', () => {
    // "test_x" is never registered: the helper builds the node from its arguments alone, without a
    // lookup.
    expect(defaultWidgetNode('test_x')).toEqual({
      kind: 'widget',
      weight: 1,
      widget: { widget_type: 'test_x', config: {} },
    })
    registerWidgetType({ type: 'test_node', title: 'Node', renderer: loadRenderer, defaultConfig: () => ({ n: 1 }) })
    expect(getWidgetType('test_node')!.defaultNode().widget.config).toEqual({ n: 1 })
  })

  it.each([
    { what: 'an editor', registration: { editor: Other }, configurable: true },
    { what: 'a schema with fields', registration: { configSchema: schema }, configurable: true },
    { what: 'a record schema without fields', registration: { configSchema: { type: 'record' } }, configurable: false },
    { what: 'neither', registration: {}, configurable: false },
  ] as const)('offers configuration for a type with $what: $configurable', ({ registration, configurable }) => {
    // Each row registers the same type again. The new record replaces the old one whole, so an
    // editor from an earlier row does not carry over.
    registerWidgetType({ type: 'test_configurable', title: 'Configurable', renderer: loadRenderer, ...registration })
    expect(hasWidgetConfiguration(getWidgetType('test_configurable')!)).toBe(configurable)
  })
})

describe('widget type source', () => {
  it('registers the kinds it gives once, for every caller, and is tried again after a failed load', async () => {
    // The first call fails and each later one registers the type, which lets one mock play both
    // the failed load and the retry.
    const source = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockImplementation(async () =>
        registerWidgetType({ type: 'test_sourced', title: 'Sourced', renderer: loadRenderer }),
      )
    setWidgetTypeSource(source)

    await expect(loadWidgetTypes()).rejects.toThrow('Failed to fetch')
    expect(getWidgetType('test_sourced')).toBeUndefined()
    // Both callers share one pending load, so the source runs twice in total: the failed call and
    // this one.
    await Promise.all([loadWidgetTypes(), loadWidgetTypes()])

    expect(source).toHaveBeenCalledTimes(2)
    expect(getWidgetType('test_sourced')?.title).toBe('Sourced')
    // Null, not a resolved promise, tells a caller that it can draw without waiting.
    expect(loadWidgetTypes()).toBeNull()
  })
})
