import { computed, getCurrentInstance, ref, type WritableComputedRef } from 'vue'

/**
 * The value of a field: the caller's `modelValue` while the caller binds it, otherwise a value of
 * the field's own that starts at `defaultValue`. Every change is reported through `emitUpdate`.
 */
export function useFieldModel<T>(
  props: { modelValue?: T; defaultValue?: T },
  emitUpdate: (value: T) => void,
  empty: T,
): WritableComputedRef<T> {
  const rawProps = getCurrentInstance()?.vnode.props
  const bound = !!rawProps && ('modelValue' in rawProps || 'model-value' in rawProps)
  const own = ref(props.defaultValue ?? empty) as { value: T }
  return computed({
    get: () => (bound ? (props.modelValue ?? empty) : own.value),
    set: (value) => {
      own.value = value
      emitUpdate(value)
    },
  })
}
