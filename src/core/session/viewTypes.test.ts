import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ConfigSchema } from '@/core/forms/configSchema'
import { defaultViewConfig, getViewType, registerViewType, resolveViewConfig, viewTypeLabel } from './viewTypes'

// Registries hold components by reference; plain objects stand in for them.
const Renderer: Component = { name: 'Renderer', render: () => null }
const Other: Component = { name: 'Other', render: () => null }
const schema: ConfigSchema = {
  type: 'record',
  fields: [
    { name: 'limit', schema: { type: 'integer', min: 5 } },
    { name: 'title', schema: { type: 'string' } },
  ],
}

describe('view types', () => {
  it('replaces a kind registered twice and names registered and built-in kinds', () => {
    registerViewType({ view_type: 'test_view', label: 'First', icon: 'ph:x', component: Renderer })
    registerViewType({ view_type: 'test_view', label: 'Second', icon: 'ph:x', component: Other })
    expect(getViewType('test_view')?.component).toBe(Other)
    expect(viewTypeLabel('test_view')).toBe('Second')
    expect(viewTypeLabel('knowledge_graph')).toBe('Knowledge graph')
    expect(viewTypeLabel('never_registered')).toBe('never_registered')
  })

  it('makes and completes page configurations from the defaults or the schema', () => {
    registerViewType({
      view_type: 'test_schema_view',
      label: 'S',
      icon: 'ph:x',
      component: Renderer,
      configSchema: schema,
    })
    registerViewType({
      view_type: 'test_default_view',
      label: 'D',
      icon: 'ph:x',
      component: Renderer,
      defaultConfig: () => ({ range: 'week' }),
    })
    expect(defaultViewConfig(getViewType('test_schema_view')!)).toEqual({ limit: 5, title: '' })
    expect(defaultViewConfig(getViewType('test_default_view')!)).toEqual({ range: 'week' })
    expect(resolveViewConfig(getViewType('test_schema_view')!, { limit: 9 })).toEqual({ limit: 9, title: '' })
    expect(resolveViewConfig(getViewType('test_default_view')!, { zoom: 2 })).toEqual({ range: 'week', zoom: 2 })
  })
})
