import { onMounted, onScopeDispose } from 'vue'
import { createLoad, type Load, type LoadOptions } from './createLoad'

/**
 * A component's service read: loads when mounted, and its request under way is aborted and dropped when the
 * component goes. Shown as loading from the first render, so that nothing reads as empty before the mount.
 */
export function useLoad<T>(operation: (signal: AbortSignal) => Promise<T>, options: LoadOptions<T>): Load<T> {
  const loader = createLoad(operation, options)
  loader.status.value = 'loading'
  onMounted(() => void loader.load())
  onScopeDispose(loader.reset)
  return loader
}
