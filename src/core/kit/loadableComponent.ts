import { defineAsyncComponent, type Component } from 'vue'

/** A component whose code loads on demand, and that a screen can load ahead of drawing it. */
export interface LoadableComponent {
  /** Whether the code has arrived. */
  readonly loaded: boolean
  /** Loads the code once (a failed load is tried again on the next call). */
  load(): Promise<void>
  /** The component itself once loaded, so it draws in the same pass as its neighbours; before, one that loads it. */
  current(): Component
}

export function loadableComponent(loader: () => Promise<{ default: Component }>): LoadableComponent {
  let loaded: Component | undefined
  let loading: Promise<void> | undefined
  function load(): Promise<void> {
    loading ??= loader().then(
      (module) => {
        loaded = module.default
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  const waiting = defineAsyncComponent(() => load().then(() => loaded!))
  return {
    get loaded() {
      return loaded !== undefined
    },
    load,
    current: () => loaded ?? waiting,
  }
}
