/*
 * Turns the text, caret and focus of a message box into a delayed forge search and the state of
 * its list. A change of trigger or context cancels the former search and starts a timer; when that
 * runs out, `run` asks the service and writes the answer to `state`, from which the rows and the
 * combobox ids are derived. Keys, pointer and callers meet in `choose`, which edits the text
 * before it reports the item.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { useTextCaret } from '@/core/kit/useTextCaret'
import { isServiceError } from '@/core/service/errors'
import { codingApi } from '../api'
import { RELAY_OUTDATED_CODE } from '../store/checkoutStates'
import { codingErrorText } from '../store/describeCodingError'
import type { ForgeItem } from '../outbox/types'
import { forgeTriggerAt, orderForQuery, withoutTrigger, type ForgeSearchState } from './forgeSearch'

/** Typing pauses this long before the forge is asked. */
export const FORGE_SEARCH_DELAY_MS = 250

export interface ForgeSearchContext {
  projectId: string
  /** The Mirak workspace whose checkout the forge is read from, or none. */
  workspace: string | null
}

/**
 * "#" completion in a message box: lists the project's open issues and pull requests for what follows the "#" and
 * hands the chosen one to `onChoose`, taking the typed token out of the text.
 */
export function useForgeSearch(
  fieldOf: () => HTMLTextAreaElement | HTMLInputElement | null,
  text: Ref<string>,
  listId: () => string,
  contextOf: () => ForgeSearchContext | null,
  onChoose: (item: ForgeItem) => void,
) {
  const { caret, hasSelection, focused, composing, placeCaret } = useTextCaret(fieldOf)
  // The start of the token that Escape closed; null when none is closed.
  const dismissedAt = ref<number | null>(null)
  const active = ref(0)
  const state = shallowRef<ForgeSearchState>({ kind: 'idle' })

  // The caret can still stand beyond a text that was just shortened, so it is held to the text's
  // length.
  const trigger = computed(() => forgeTriggerAt(text.value, Math.min(caret.value, text.value.length)))
  // A dismissal lasts while the trigger starts at the same offset. After Escape on a "#" at 5,
  // typing on in that token keeps the list closed; once the trigger is gone or starts elsewhere,
  // the next one may open.
  watch(
    () => trigger.value?.start,
    (start) => {
      if (dismissedAt.value !== null && start !== dismissedAt.value) dismissedAt.value = null
    },
  )
  const activeTrigger = computed(() => {
    const found = trigger.value
    if (!found || !focused.value || composing.value || hasSelection.value) return null
    return found.start === dismissedAt.value ? null : found
  })
  // Does not ask for items, so the list is also open while loading, when empty and when a problem
  // is told.
  const expanded = computed(() => contextOf() !== null && activeTrigger.value !== null)

  let timer: ReturnType<typeof setTimeout> | undefined
  let inFlight: AbortController | null = null
  /** What the items on screen were found for: typing on in the same token keeps them until the next answer. */
  let shownFor = ''

  // Stops both stages of a search: the timer of one not yet asked and the request of one under
  // way. `run` looks at its own signal after waiting, so an aborted search writes no state.
  function cancel(): void {
    clearTimeout(timer)
    inFlight?.abort()
    inFlight = null
  }

  watch(
    () => {
      const context = contextOf()
      const found = activeTrigger.value
      return context && found ? { ...context, start: found.start, query: found.query } : null
    },
    (search) => {
      cancel()
      if (!search) {
        state.value = { kind: 'idle' }
        return
      }
      // The query is left out on purpose: going from "#1" to "#12" keeps the place and thus the
      // rows on screen, while another project, workspace or token start shows loading first.
      const place = JSON.stringify([search.projectId, search.workspace, search.start])
      if (state.value.kind !== 'items' || shownFor !== place) state.value = { kind: 'loading' }
      timer = setTimeout(() => void run(search, place), FORGE_SEARCH_DELAY_MS)
    },
    { deep: true },
  )

  async function run(search: ForgeSearchContext & { query: string }, place: string): Promise<void> {
    const controller = new AbortController()
    inFlight = controller
    try {
      const answer = await codingApi.searchMirakForge(
        search.projectId,
        search.query,
        search.workspace,
        controller.signal,
      )
      if (controller.signal.aborted) return
      if (answer.problem) state.value = { kind: 'problem', problem: answer.problem }
      else if (answer.items.length) {
        state.value = { kind: 'items', items: orderForQuery(answer.items, search.query) }
        shownFor = place
      } else state.value = { kind: 'empty', query: search.query }
      // The former row number may lie outside the new list, so the choice starts again at the top.
      active.value = 0
    } catch (error) {
      if (controller.signal.aborted) return
      state.value = {
        kind: 'refused',
        message:
          isServiceError(error) && error.code === RELAY_OUTDATED_CODE
            ? 'Tessaryn Relay on this computer needs updating'
            : codingErrorText(error, 'Issues and pull requests could not be read.'),
      }
    } finally {
      // A later search may have put its own controller here by now, and that one must stay
      // abortable.
      if (inFlight === controller) inFlight = null
    }
  }
  onBeforeUnmount(cancel)

  const items = computed(() => (state.value.kind === 'items' ? state.value.items : []))
  const activeId = computed(() =>
    expanded.value && items.value.length ? `${listId()}-option-${active.value}` : undefined,
  )
  const combobox = computed(() => ({ listId: listId(), expanded: expanded.value, activeId: activeId.value }))

  function choose(index: number): void {
    const found = activeTrigger.value
    const item = items.value[index]
    if (!found || !item) return
    // The token is cut by the offsets of the current trigger, so it must be read before the text
    // changes; the caret is placed last because its position counts in the new text.
    const next = withoutTrigger(text.value, found)
    text.value = next.text
    onChoose(item)
    placeCaret(next.caret)
  }

  function hover(index: number): void {
    if (index >= 0 && index < items.value.length) active.value = index
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!expanded.value || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (event.isComposing || composing.value) return
    const count = items.value.length
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        if (!count) return
        // Going up adds count - 1 instead of subtracting 1, which keeps the remainder from turning
        // negative: with 3 rows, row 0 goes to (0 + 2) % 3 = 2.
        active.value = (active.value + (event.key === 'ArrowDown' ? 1 : count - 1)) % count
        break
      case 'Enter':
      case 'Tab':
        // With no row to take, as while loading, the key is left to the message box.
        if (!items.value[active.value]) return
        choose(active.value)
        break
      case 'Escape':
        dismissedAt.value = activeTrigger.value?.start ?? null
        break
      default:
        return
    }
    event.preventDefault()
    event.stopPropagation()
  }

  return { state, active, expanded, combobox, onKeydown, hover, choose }
}
