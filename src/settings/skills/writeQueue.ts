import { ref } from 'vue'

/**
 * A page's writes, run one after another. `idle()` settles once nothing is queued or running any more, counting
 * writes queued while it waits, so what is judged after it sees every write of the page returned.
 */
export function createWriteQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  const pending = ref(0)

  function run<T>(task: () => Promise<T>): Promise<T> {
    pending.value++
    const started = tail.then(task)
    const settled = started.then(
      () => {},
      () => {},
    )
    tail = settled.then(() => {
      pending.value--
    })
    return started
  }

  async function idle(): Promise<void> {
    let seen: Promise<unknown> | null = null
    while (seen !== tail) {
      seen = tail
      await seen
    }
  }

  return { run, idle, pending }
}
