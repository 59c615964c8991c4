import { effectScope, watch } from 'vue'
import { useAuthStore } from './authStore'

const hooks: (() => void)[] = []

/** Adds a step to every change of the active workspace; the steps run in the order they were added. */
export function onWorkspaceSwitch(hook: () => void): void {
  hooks.push(hook)
}

/**
 * Runs the workspace-switch steps whenever the active workspace changes, for the rest of the page's life
 * (a screen that calls it may unmount); call once Pinia is installed. Synchronous, so that nothing can start
 * for the new workspace before the old one's state is gone.
 */
export function followWorkspaceSwitches(): void {
  const auth = useAuthStore()
  effectScope(true).run(() =>
    watch(
      () => auth.currentWorkspace?.id,
      () => {
        for (const hook of hooks) hook()
      },
      { flush: 'sync' },
    ),
  )
}

export interface DeferredWorkspaceStep {
  /** The step to register; it does nothing until a store has attached its own. */
  run: () => void
  attach: (step: () => void) => void
}

/**
 * A workspace-switch step of a store that loads with its own screens: the step is registered at start-up,
 * and the store attaches to it when it is created, so the shell never carries the store to reset it.
 */
export function deferredWorkspaceStep(): DeferredWorkspaceStep {
  let attached: (() => void) | null = null
  return {
    run: () => attached?.(),
    attach: (step) => {
      attached = step
    },
  }
}
