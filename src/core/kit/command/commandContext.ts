import { computed, inject, provide, reactive, watch, type InjectionKey } from 'vue'
import { createCommandIndex, filterCommands, type CommandEntry, type CommandFiltered } from './commandFilter'

export interface CommandContext {
  allItems: Map<string, CommandEntry>
  allGroups: Map<string, Set<string>>
  filterState: { search: string; filtered: CommandFiltered }
  /** The caller lists only what matches the search, best first, so every entry given is shown as given. */
  ranked: boolean
}

const commandContextKey: InjectionKey<CommandContext> = Symbol('command list')
const commandGroupKey: InjectionKey<{ id: string }> = Symbol('command group')

/** The filter state of one command list, given to every part inside it. */
export function provideCommandContext(): CommandContext {
  const context: CommandContext = reactive({
    allItems: new Map<string, CommandEntry>(),
    allGroups: new Map<string, Set<string>>(),
    filterState: { search: '', filtered: { count: 0, items: new Map(), groups: new Set() } },
    ranked: false,
  })
  // Rebuilt whenever the entries change.
  const index = computed(() => createCommandIndex([...context.allItems.values()]))
  watch(
    [() => context.filterState.search, () => context.allItems.size, () => context.ranked],
    () => {
      if (context.ranked) return
      context.filterState.filtered = filterCommands(
        context.filterState.search,
        context.allItems,
        context.allGroups,
        index.value,
      )
    },
    { immediate: true },
  )
  provide(commandContextKey, context)
  return context
}

export function useCommandContext(): CommandContext {
  const context = inject(commandContextKey)
  if (!context) throw new Error('[kit] a command part must stand inside a CommandList')
  return context
}

export function provideCommandGroup(id: string): void {
  provide(commandGroupKey, { id })
}

export function useCommandGroup(): { id: string } | undefined {
  return inject(commandGroupKey, undefined)
}
