import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import { cloneJson } from '@/core/cloneJson'

/** A copy of a value that follows it after a pause, so a preview does not reload on every keystroke. */
export function useDeferredCopy<T>(source: () => T, delayMs = 400): Readonly<Ref<T>> {
  const copy = shallowRef(cloneJson(source()) as T)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    source,
    (next) => {
      clearTimeout(timer)
      timer = setTimeout(() => (copy.value = cloneJson(next) as T), delayMs)
    },
    { deep: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return copy
}
