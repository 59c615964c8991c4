export type PluginName = 'tasks' | 'calendar' | 'timers'

/** A live event of a workspace feature, passed on to whoever in the client listens. */
export interface PluginEvent {
  plugin: PluginName
  event: Record<string, unknown>
}

type PluginEventListener = (event: PluginEvent) => void

const listeners = new Set<PluginEventListener>()

/** Listens to every plugin event; the answer stops listening. */
export function onPluginEvent(listener: PluginEventListener): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

export function dispatchPluginEvent(event: PluginEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event)
    } catch (error) {
      // One listener's fault must not keep the event from the others.
      console.error('[plugin-events] a listener failed:', error)
    }
  }
}
