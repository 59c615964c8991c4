/*
 * Checks the page built for a view type's own route, from a registered definition, from a built-in
 * label, and for a type with neither.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { surfacePage } from './surfacePage'
import { registerViewType } from '@/core/session/viewTypes'

describe('surfacePage', () => {
  it('makes a page of a registered type with its label and default configuration', () => {
    registerViewType({
      view_type: 'agent_coding',
      label: 'Coding Agents',
      icon: 'code',
      component: defineComponent({ template: '<div />' }),
      defaultConfig: () => ({ filter: 'open' }),
    })
    // The slug swaps underscores for hyphens, so `agent_coding` becomes `agent-coding`, while
    // `view.view_type` keeps the underscore.
    expect(surfacePage('agent_coding')).toEqual({
      name: 'Coding Agents',
      icon: 'code',
      route_slug: 'agent-coding',
      hidden: false,
      view: { view_type: 'agent_coding', config: { filter: 'open' } },
    })
  })

  it('makes a page of a built-in type and none of an unknown one', () => {
    expect(surfacePage('jobs')?.view).toEqual({ view_type: 'jobs', config: {} })
    expect(surfacePage('nothing_like_it')).toBeNull()
  })
})
