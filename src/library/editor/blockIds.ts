import { Extension } from '@tiptap/core'
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state'
import { changesOnlyText } from './textOnlyChanges'

/** The node kinds that are blocks of the document and carry its ids. */
export const ID_BLOCK_KINDS = [
  'paragraph',
  'heading',
  'bulletList',
  'orderedList',
  'taskList',
  'blockquote',
  'codeBlock',
  'imageBlock',
  'mediaCard',
  'table',
] as const

const ID_KINDS: ReadonlySet<string> = new Set(ID_BLOCK_KINDS)
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export const isBlockId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9]{10}$/.test(value)

export function newBlockId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(10)), (byte) => ALPHABET[byte % ALPHABET.length]).join('')
}

/**
 * Gives blocks at the top and directly in quotes their ids: a missing, ill-formed or repeated id (as a
 * split leaves behind) is replaced. The change stays out of the undo history; none when all are good.
 */
export function assignBlockIds(state: EditorState, freshId: () => string = newBlockId): Transaction | null {
  const seen = new Set<string>()
  let transaction: Transaction | null = null
  state.doc.descendants((node, pos, parent) => {
    const placed = parent !== null && (parent.type.name === 'doc' || parent.type.name === 'blockquote')
    if (placed && ID_KINDS.has(node.type.name)) {
      const id: unknown = node.attrs.id
      if (isBlockId(id) && !seen.has(id)) seen.add(id)
      else {
        let fresh = freshId()
        while (seen.has(fresh)) fresh = freshId()
        seen.add(fresh)
        transaction ??= state.tr
        transaction.setNodeAttribute(pos, 'id', fresh)
      }
    }
    return !node.inlineContent
  })
  return transaction === null ? null : (transaction as Transaction).setMeta('addToHistory', false)
}

/**
 * Documents whose ids are all good. A change that only rewrites text keeps them good, so a keystroke
 * need not walk every block; a document loaded as it came is checked at its first change, or before it in an
 * idle moment where the editor warms up.
 */
const goodIds = new WeakSet<EditorNode>()

/** The change that mends the ids of a document not yet checked (a walk over every block); null when they are good. */
export function mendBlockIds(state: EditorState): Transaction | null {
  if (goodIds.has(state.doc)) return null
  const transaction = assignBlockIds(state)
  goodIds.add(transaction?.doc ?? state.doc)
  return transaction
}

function keepIdsGood(transactions: readonly Transaction[], before: EditorState, state: EditorState) {
  if (!transactions.some((transaction) => transaction.docChanged)) return null
  if (goodIds.has(before.doc) && changesOnlyText(transactions)) {
    goodIds.add(state.doc)
    return null
  }
  return mendBlockIds(state)
}

/** The `id` attribute on every block kind, and the step that keeps ids unique after every change. */
export const BlockIds = Extension.create({
  name: 'blockIds',
  addGlobalAttributes() {
    return [
      {
        types: [...ID_BLOCK_KINDS],
        attributes: {
          id: {
            default: null,
            keepOnSplit: false,
            parseHTML: (element) => element.getAttribute('data-block-id'),
            renderHTML: (attributes) => (attributes.id ? { 'data-block-id': attributes.id } : {}),
          },
        },
      },
    ]
  },
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('blockIds'),
        appendTransaction: keepIdsGood,
      }),
    ]
  },
})
