import type { InjectionKey, Ref } from 'vue'

/**
 * What a picker's search field and its list share: the field stays focused while the arrows move the highlight, so
 * it is a combobox that controls the list and names the highlighted row as its active one, which is how a screen
 * reader hears each step.
 */
export interface PickerListContext {
  /** The list's element id. */
  listId: string
  /** Whether the list is drawn. */
  listShown: Ref<boolean>
  /** The element id of the highlighted row while it is drawn, else null. */
  activeOption: Ref<string | null>
}

export const pickerListKey: InjectionKey<PickerListContext> = Symbol('picker list')
