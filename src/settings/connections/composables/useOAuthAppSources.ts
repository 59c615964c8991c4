import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import type { OAuthAppProvider, OAuthAppSource } from '../types'

/** The key a source is chosen by: the service may list several applications under one source. */
const keyOf = (source: OAuthAppSource) => `${source.source}:${source.app_id}`

/**
 * The applications a sign-in may run under, for the provider given (none: no choice), with the first available one
 * chosen. While they load the sign-in waits, so that it never starts under another application than the one shown.
 */
export function useOAuthAppSources(provider: Ref<OAuthAppProvider | null>) {
  const sources = shallowRef<OAuthAppSource[]>([])
  const chosen = shallowRef<OAuthAppSource | undefined>()
  const loading = ref(false)
  let ticket = 0

  const options = computed(() =>
    sources.value.map((source) => ({
      value: keyOf(source),
      label: source.status === 'disabled' ? `${source.label} (disabled)` : source.label,
      disabled: source.status === 'disabled',
    })),
  )
  const chosenKey = computed(() => (chosen.value ? keyOf(chosen.value) : undefined))

  function choose(key: string): void {
    chosen.value = sources.value.find((source) => keyOf(source) === key && source.status === 'available')
  }

  watch(
    provider,
    async (next) => {
      const mine = ++ticket
      sources.value = []
      chosen.value = undefined
      loading.value = next !== null
      if (next === null) return
      try {
        const answer = await apiClient.listWorkspaceOAuthAppSources(next)
        if (mine !== ticket) return
        sources.value = answer.sources
        chosen.value = answer.sources.find((source) => source.status === 'available')
      } catch {
        // Without the list the sign-in runs under the service's own application, as it would with no choice.
      } finally {
        if (mine === ticket) loading.value = false
      }
    },
    { immediate: true },
  )

  return { sources, options, chosen, chosenKey, loading, choose }
}
