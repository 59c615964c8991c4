import { computed, shallowReactive } from 'vue'
import { useRoute } from 'vue-router'
import { prepareSettingsEntries } from '../settingsNavState'

/**
 * The settings entries of the route, prepared for drawing, and which of them are collapsed: a set that lives as
 * long as whatever draws the tree, so entering the settings anew starts with everything expanded.
 */
export function useSettingsNavTree() {
  const route = useRoute()
  const entries = computed(() => prepareSettingsEntries(route.meta.settingsNavEntries ?? []))
  const collapsed = shallowReactive(new Set<string>())

  function toggle(name: string): void {
    if (collapsed.has(name)) collapsed.delete(name)
    else collapsed.add(name)
  }

  return { entries, collapsed, toggle }
}
