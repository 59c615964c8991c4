import { onMounted, ref, type Ref } from 'vue'

/**
 * The text of a search field, starting with what the reader typed into a published page's field before its
 * island took it over: taking over resets the field, so the text is read first and given back once mounted.
 */
export function useTypedQuery(inputId: string): Ref<string> {
  const query = ref('')
  // Rendered ahead of time there is no page yet, and so nothing typed.
  const field = typeof document === 'undefined' ? null : document.getElementById(inputId)
  const typed = field && 'value' in field && typeof field.value === 'string' ? field.value : ''
  onMounted(() => {
    if (typed !== '') query.value = typed
  })
  return query
}
