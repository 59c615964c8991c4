import { effectScope, getCurrentInstance, onScopeDispose } from 'vue'
import { inOwnTask } from './taskQueue'

/**
 * Runs `setup` (watchers that start requests, sockets, listeners) in a task of its own, after the calling
 * component's first draw, so that draw is not held up by what can follow it. What `setup` starts lives and
 * stops with the component, and it may use what the app provides (the router, the stores).
 */
export function setUpInOwnTask(setup: () => void): void {
  const app = getCurrentInstance()?.appContext.app
  const scope = effectScope()
  const cancel = inOwnTask(() => {
    if (scope.active) scope.run(() => (app ? app.runWithContext(setup) : setup()))
  })
  onScopeDispose(() => {
    cancel()
    scope.stop()
  })
}
