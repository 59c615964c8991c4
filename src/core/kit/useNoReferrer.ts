import { onBeforeUnmount, onMounted } from 'vue'

/** While the calling screen is shown, the page sends no referrer with any request or navigation it makes. */
export function useNoReferrer(): void {
  let meta: HTMLMetaElement | null = null
  onMounted(() => {
    meta = document.createElement('meta')
    meta.name = 'referrer'
    meta.content = 'no-referrer'
    document.head.append(meta)
  })
  onBeforeUnmount(() => meta?.remove())
}
