/*
 * Derives the matching commands directly from the text and caret, with no request or timer, so the
 * list is open exactly while something matches. Keys move through the rows or choose one, and
 * choosing rewrites the text before it places the caret. The state kept here is the active row and
 * the start of the token that Escape closed.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { useTextCaret } from '@/core/kit/useTextCaret'
import type { AgentCommand } from '../codingEvents'
import { commandTokenAt, matchCommands, withCommand } from './slashCommands'

/** "/" completion in a message box over the commands that the coding agent offers. */
export function useSlashCommands(
  fieldOf: () => HTMLTextAreaElement | HTMLInputElement | null,
  text: Ref<string>,
  listId: () => string,
  commandsOf: () => readonly AgentCommand[],
) {
  const { caret, hasSelection, focused, composing, placeCaret } = useTextCaret(fieldOf)
  const dismissedAt = ref<number | null>(null)
  const active = ref(0)

  const token = computed(() => {
    if (!focused.value || composing.value || hasSelection.value) return null
    return commandTokenAt(text.value, Math.min(caret.value, text.value.length))
  })
  // The token is also null without focus or during composition, which changes its start to
  // undefined and so ends a dismissal; coming back to the same "/" can open the list again.
  watch(
    () => token.value?.start,
    (start) => {
      if (dismissedAt.value !== null && start !== dismissedAt.value) dismissedAt.value = null
    },
  )
  const matches = computed(() => {
    const found = token.value
    if (!found || found.start === dismissedAt.value) return []
    return matchCommands(commandsOf(), found.query)
  })
  // A new query gives a new array, perhaps a shorter one, so the active row returns to the top.
  watch(matches, () => {
    active.value = 0
  })

  const expanded = computed(() => matches.value.length > 0)
  const activeId = computed(() => (expanded.value ? `${listId()}-option-${active.value}` : undefined))
  const combobox = computed(() => ({ listId: listId(), expanded: expanded.value, activeId: activeId.value }))

  function choose(index: number): void {
    const found = token.value
    const command = matches.value[index]
    if (!found || !command) return
    const next = withCommand(text.value, found, command.name)
    text.value = next.text
    placeCaret(next.caret)
  }

  function pick(name: string): void {
    // A name that is not among the matches gives -1, for which `choose` finds no command and does
    // nothing.
    choose(matches.value.findIndex((command) => command.name === name))
  }

  function hover(index: number): void {
    if (index >= 0 && index < matches.value.length) active.value = index
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!expanded.value || event.isComposing || composing.value) return
    const count = matches.value.length
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        // The count cannot be 0 here, because an open list has a match. Up from row 0 of 4 gives
        // (0 + 3) % 4 = 3.
        active.value = (active.value + (event.key === 'ArrowDown' ? 1 : count - 1)) % count
        break
      case 'Enter':
      case 'Tab':
        // Shift+Enter and Shift+Tab return before `preventDefault`, so they keep their usual
        // effect.
        if (event.shiftKey) return
        choose(active.value)
        break
      case 'Escape':
        dismissedAt.value = token.value?.start ?? null
        break
      default:
        return
    }
    event.preventDefault()
    event.stopPropagation()
  }

  return { matches, active, expanded, combobox, onKeydown, hover, choose, pick }
}
