import { onBeforeUnmount, ref } from 'vue'
import { isSessionExpiredError, messageOr } from '@/core/service/errors'
import type { TableSchema } from './types'
import { useTableSchema } from './useTableSchema'

/**
 * How a data widget reads its table: the table's schema first (kept while the slug stays the same), then what
 * the widget asks with it. Each read takes a generation, so a newer read or unmounting drops an older answer;
 * a failure becomes the widget's message, and an ended session passes silently.
 */
export function useTableRead(failureMessage: string) {
  const { schema, forSlug, ensure } = useTableSchema()
  const loading = ref(false)
  const error = ref<string | null>(null)
  let generation = 0

  /**
   * Reads from the table `slug` once the document is `ready`: `ask` sends the widget's request with the schema
   * (or null when the document does not fit it), `take` keeps the answer while this read is still the latest.
   */
  async function read<T>(
    slug: string,
    ready: boolean,
    ask: (schema: TableSchema) => Promise<T> | null,
    take: (answer: T) => void,
  ): Promise<void> {
    const mine = ++generation
    forSlug(slug)
    error.value = null
    if (!ready) {
      loading.value = false
      return
    }
    loading.value = true
    try {
      const held = await ensure(slug)
      if (mine !== generation || !held) return
      const asked = ask(held)
      if (!asked) return
      const answer = await asked
      if (mine === generation) take(answer)
    } catch (failure) {
      if (mine !== generation || isSessionExpiredError(failure)) return
      error.value = messageOr(failure, failureMessage)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  onBeforeUnmount(() => generation++)
  return { schema, loading, error, read }
}
