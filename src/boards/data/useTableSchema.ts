import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { isSessionExpiredError, messageOr } from '@/core/service/errors'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket } from '@/core/service/createLoad'
import { decodeTableDetail, decodeTableListings, type TableListing } from '@/library/types'
import type { TableSchema } from './types'

/**
 * A table's schema kept between loads while the slug stays the same: a new slug drops it. Loads take a
 * turn of one ticket, so an answer for an older slug, or one that arrives after unmounting, changes nothing.
 */
export function useTableSchema() {
  const schema = shallowRef<TableSchema | null>(null)
  let heldSlug = ''
  const ticket = createLoadTicket()

  function forSlug(slug: string) {
    if (slug !== heldSlug) {
      heldSlug = slug
      schema.value = null
    }
  }

  async function ensure(slug: string): Promise<TableSchema | null> {
    forSlug(slug)
    if (schema.value) return schema.value
    const turn = ticket.take()
    const detail = decodeTableDetail(await apiClient.getTable(slug))
    if (!turn.current() || slug !== heldSlug) return null
    schema.value = detail.schema
    return detail.schema
  }

  onBeforeUnmount(ticket.drop)
  return { schema, forSlug, ensure }
}

/** The workspace's tables for an editor's table choice, loaded once. */
export function useTableList() {
  const tables = shallowRef<TableListing[]>([])
  const message = ref('')
  let alive = true
  onBeforeUnmount(() => (alive = false))
  apiClient
    .listTables()
    .then((answer) => {
      if (alive) tables.value = decodeTableListings(answer)
    })
    .catch((failure: unknown) => {
      if (alive && !isSessionExpiredError(failure))
        message.value = messageOr(failure, 'The tables could not be listed.')
    })
  return { tables, message }
}

/**
 * An editor's table choice: the workspace's tables to choose from, and the schema of the chosen one, read again
 * as the choice changes. A schema that cannot be read leaves the editor without field choices; the widget itself
 * says why.
 */
export function useTableChoice(slug: () => string) {
  const { tables } = useTableList()
  const { schema, ensure } = useTableSchema()
  watch(
    slug,
    (chosen) => {
      if (chosen) ensure(chosen).catch(() => undefined)
    },
    { immediate: true },
  )
  return { tables, schema }
}
