import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `source` is true, and from then on: what loads on first use (an overlay, the
 * toaster) is drawn only once it is first wanted, and stays mounted so closing and reopening costs nothing.
 */
export function openedOnce(source: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(source())
  if (!opened.value) {
    const stop = watch(source, (value) => {
      if (!value) return
      opened.value = true
      stop()
    })
  }
  return opened
}
