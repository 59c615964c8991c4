/*
 * Checks that the navigation action registry lists in registration order; its Map lives at module
 * level and nothing here clears it, so registered actions outlast the test.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { listNavigationActions, registerNavigationAction } from './navigationActions'

// The registry holds components by reference; a plain object stands in for one.
const Renderer: Component = { name: 'Renderer', render: () => null }

describe('navigation actions', () => {
  it('lists actions in their order, the later registration of an id in place of the earlier', () => {
    registerNavigationAction({ id: 'test_a', icon: 'ph:app-window', label: 'A', tooltip: 'a', content: Renderer })
    registerNavigationAction({ id: 'test_b', icon: 'ph:app-window', label: 'B', tooltip: 'b', content: Renderer })
    // Setting a key a Map already has keeps its position, so A2 still comes before B.
    registerNavigationAction({ id: 'test_a', icon: 'ph:app-window', label: 'A2', tooltip: 'a', content: Renderer })
    expect(listNavigationActions().map((action) => action.label)).toEqual(['A2', 'B'])
  })
})
