import { computed, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { createLoad } from '@/core/service/createLoad'
import type { OAuthAppProvider, OAuthAppSource } from '../types'

/** The key a source is chosen by: the service may list several applications under one source. */
const keyOf = (source: OAuthAppSource) => `${source.source}:${source.app_id}`

/**
 * The applications a sign-in may run under, for the provider given (none: no choice), with the first available one
 * chosen. While they load the sign-in waits, so that it never starts under another application than the one shown.
 */
export function useOAuthAppSources(provider: Ref<OAuthAppProvider | null>) {
  // Without the list the sign-in runs under the service's own application, as it would with no choice.
  const list = createLoad(
    async () => (provider.value ? (await apiClient.listWorkspaceOAuthAppSources(provider.value)).sources : []),
    { initial: [] as OAuthAppSource[] },
  )
  const sources = list.data
  const chosen = shallowRef<OAuthAppSource | undefined>()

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
    (next) => {
      list.reset()
      chosen.value = undefined
      if (next !== null) void list.load()
    },
    { immediate: true },
  )
  watch(sources, (listed) => (chosen.value = listed.find((source) => source.status === 'available')))

  return { sources, options, chosen, chosenKey, loading: list.loading, choose }
}
