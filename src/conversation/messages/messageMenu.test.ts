/*
 * Checks the mapping from a menu action and a transcript item to the event a message emits, with
 * null where the action does nothing. One sample of each of four item kinds is shared by the
 * tests: the user message and the reply act, the tool call and the reasoning do not.
 */
import { describe, expect, it } from 'vitest'
import type { TranscriptItem } from '../transcriptItems'
import { dispatchMenuAction, MESSAGE_MENU_ACTIONS, type MessageMenuAction } from './messageMenu'

const user: TranscriptItem = {
  kind: 'user',
  id: 'e1',
  entryId: 'e1',
  isPreview: false,
  content: { text: 'Plan the trip', quotes: [], contexts: [], media: [] },
  attachedContext: [],
}
/**
 * Both ids are equal here as in the user message, so one expected id fits quote, which reads
 * entryId, and the other actions, which read id.
 */
const reply: TranscriptItem = { kind: 'assistant', id: 'e2', entryId: 'e2', isPreview: false, text: 'Here is a plan' }
const reasoning: TranscriptItem = { kind: 'reasoning', id: 'e3', entryId: 'e3', isPreview: false, text: 'hmm' }
const tool: TranscriptItem = {
  kind: 'tool',
  id: 'call1',
  entryId: 'e4',
  isPreview: false,
  toolUseId: 'call1',
  toolName: 'web_search',
  args: {},
  summary: null,
  state: 'open',
}

describe('dispatchMenuAction', () => {
  // Retry and regenerate give the same event, told apart by itemKind rather than by action. Edit
  // is the one action here that depends on which kind of message it is given: the user message
  // yields itself, the reply yields null.
  it.each<{ action: MessageMenuAction; item: TranscriptItem; expected: unknown }>([
    { action: 'quote', item: reply, expected: { event: 'quote', quote: { text: 'Here is a plan', entry_id: 'e2' } } },
    { action: 'speak', item: reply, expected: { event: 'speak', entryId: 'e2' } },
    { action: 'stop', item: reply, expected: { event: 'stopSpeaking' } },
    { action: 'regenerate', item: reply, expected: { event: 'regenerate', entryId: 'e2', itemKind: 'assistant' } },
    { action: 'retry', item: user, expected: { event: 'regenerate', entryId: 'e1', itemKind: 'user' } },
    { action: 'branch', item: user, expected: { event: 'branch', entryId: 'e1' } },
    { action: 'edit', item: user, expected: { event: 'edit', item: user } },
    { action: 'edit', item: reply, expected: null },
    { action: 'rewind_files', item: user, expected: { event: 'menuAction', action: 'rewind_files', entryId: 'e1' } },
  ])('$action on a $item.kind item', ({ action, item, expected }) => {
    expect(dispatchMenuAction(item, action)).toEqual(expected)
  })

  // The selected part replaces the text of the quote, while entry_id still points to the whole
  // message.
  it('quotes only the selected part when the reader selected one', () => {
    expect(dispatchMenuAction(reply, 'quote', 'a plan')).toEqual({
      event: 'quote',
      quote: { text: 'a plan', entry_id: 'e2' },
    })
  })

  it('does nothing for any action on a tool call or on reasoning', () => {
    for (const item of [tool, reasoning]) {
      // Looping over the exported list means an action added there is covered here without a
      // change to the test.
      for (const action of MESSAGE_MENU_ACTIONS) expect(dispatchMenuAction(item, action)).toBeNull()
    }
  })
})
