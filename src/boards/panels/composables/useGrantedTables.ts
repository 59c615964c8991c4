import { ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { errorMessage, isServiceError } from '@/core/service/errors'
import { decodeTableDetail } from '@/library/types'
import { decodeGrantableTables, type GrantableTable } from '../types'

/**
 * The tables on offer for a grant, and the names of granted tables that the list does not hold: each such
 * id is looked up once at a time, a found or gone one never again, one that failed otherwise on the next change.
 */
export function useGrantedTables(granted: Ref<readonly string[]>) {
  const offered = shallowRef<GrantableTable[] | null>(null)
  const lookedUp = ref<Record<string, { name: string; slug: string } | null>>({})
  const lookingUp = new Set<string>()
  const error = ref<string | null>(null)

  async function loadOffered() {
    error.value = null
    try {
      offered.value = decodeGrantableTables(await apiClient.listTables())
    } catch (failure) {
      error.value = errorMessage(failure)
    }
  }

  function resolveGrantedTables() {
    const onOffer = offered.value
    if (!onOffer) return
    const offeredIds = new Set(onOffer.map((table) => table.id))
    const wanted = granted.value.filter(
      (id) => !offeredIds.has(id) && !Object.hasOwn(lookedUp.value, id) && !lookingUp.has(id),
    )
    for (const id of wanted) {
      lookingUp.add(id)
      apiClient
        .getTable(id)
        .then(
          (answer) => {
            const { schema } = decodeTableDetail(answer)
            lookedUp.value = { ...lookedUp.value, [id]: { name: schema.name, slug: schema.id } }
          },
          (failure: unknown) => {
            if (isServiceError(failure) && failure.status === 404) lookedUp.value = { ...lookedUp.value, [id]: null }
            else error.value = errorMessage(failure)
          },
        )
        .finally(() => lookingUp.delete(id))
    }
  }

  watch([offered, granted], resolveGrantedTables, { immediate: true })

  function retry() {
    if (!offered.value) return loadOffered()
    error.value = null
    resolveGrantedTables()
  }

  return { offered, lookedUp, error, loadOffered, retry }
}
