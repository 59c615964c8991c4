import { onBeforeUnmount, ref } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { isSessionExpiredError, messageOr } from '@/core/service/errors'
import type { TableSchema } from './types'
import { useTableSchema } from './useTableSchema'

/**
 * How a data widget reads its table: the table's schema first (kept while the slug stays the same), then what
 * the widget asks with it. Each read takes a turn of one ticket, so a newer read or unmounting drops an older answer;
 * a failure becomes the widget's message, and an ended session passes silently.
 */
export function useTableRead(failureMessage: string) {
  const { schema, forSlug, ensure } = useTableSchema()
  const loading = ref(false)
  const error = ref<string | null>(null)
  const ticket = createLoadTicket()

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
    const turn = ticket.take()
    forSlug(slug)
    error.value = null
    if (!ready) {
      loading.value = false
      return
    }
    loading.value = true
    try {
      const held = await ensure(slug)
      if (!turn.current() || !held) return
      const asked = ask(held)
      if (!asked) return
      const answer = await asked
      if (turn.current()) take(answer)
    } catch (failure) {
      if (!turn.current() || isSessionExpiredError(failure)) return
      error.value = messageOr(failure, failureMessage)
    } finally {
      if (turn.current()) loading.value = false
    }
  }

  onBeforeUnmount(ticket.drop)
  return { schema, loading, error, read }
}
