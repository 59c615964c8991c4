import type { Component } from 'vue'

/** An extra action of the navigation's add menu ("Add panel"). */
export interface NavigationAction {
  id: string
  /** A stored icon name, such as "ph:app-window". */
  icon: string
  label: string
  tooltip: string
  /** Shown when the action opens. */
  content: Component
}

const actions = new Map<string, NavigationAction>()

/** Registers an action; the same id registered again replaces the earlier one in its place. */
export function registerNavigationAction(action: NavigationAction): void {
  actions.set(action.id, action)
}

export function listNavigationActions(): NavigationAction[] {
  return [...actions.values()]
}
