import type { QuotedPassage } from '../transcriptEntries'
import type { ItemOf, TranscriptItem } from '../transcriptItems'

export const MESSAGE_MENU_ACTIONS = [
  'quote',
  'speak',
  'stop',
  'regenerate',
  'retry',
  'branch',
  'edit',
  'rewind_conversation',
  'rewind_files',
  'rewind_both',
] as const
export type MessageMenuAction = (typeof MESSAGE_MENU_ACTIONS)[number]
export type RewindAction = Extract<MessageMenuAction, `rewind_${string}`>

type MessageItem = ItemOf<'user'> | ItemOf<'assistant'>

/** What a menu action asks of the message's owner: the event the message emits, with its values. */
export type MessageMenuOutcome =
  | { event: 'quote'; quote: QuotedPassage }
  | { event: 'speak'; entryId: string }
  | { event: 'stopSpeaking' }
  | { event: 'regenerate'; entryId: string; itemKind: MessageItem['kind'] }
  | { event: 'branch'; entryId: string }
  | { event: 'edit'; item: ItemOf<'user'> }
  | { event: 'menuAction'; action: RewindAction; entryId: string }

const isMessage = (item: TranscriptItem): item is MessageItem => item.kind === 'user' || item.kind === 'assistant'

/** The text a quote of the whole message takes. */
export function messageText(item: MessageItem): string {
  return item.kind === 'user' ? item.content.text : item.text
}

/**
 * What one action of a message's menu does, or null when it does nothing for this item: only user
 * messages and replies act, and only the reader's own messages can be edited. `selected` is the part
 * of the message the reader selected, quoted in place of the whole.
 */
export function dispatchMenuAction(
  item: TranscriptItem,
  action: MessageMenuAction,
  selected: string | null = null,
): MessageMenuOutcome | null {
  if (!isMessage(item)) return null
  switch (action) {
    case 'quote':
      return {
        event: 'quote',
        quote: { text: selected ?? messageText(item), ...(item.entryId ? { entry_id: item.entryId } : {}) },
      }
    case 'speak':
      return { event: 'speak', entryId: item.id }
    case 'stop':
      return { event: 'stopSpeaking' }
    case 'regenerate':
    case 'retry':
      return { event: 'regenerate', entryId: item.id, itemKind: item.kind }
    case 'branch':
      return { event: 'branch', entryId: item.id }
    case 'edit':
      return item.kind === 'user' ? { event: 'edit', item } : null
    case 'rewind_conversation':
    case 'rewind_files':
    case 'rewind_both':
      return { event: 'menuAction', action, entryId: item.id }
  }
}
