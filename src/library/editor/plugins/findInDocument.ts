/*
 * Searches a document for a query and paints the hits as highlights. The search itself is a plain
 * function that changes nothing; its result reaches the plugin as `findKey` metadata on a
 * transaction, and the decorations are drawn from the state kept there. Between such transactions
 * the text is not searched again: an edit only moves the ranges already found.
 */
import { Extension } from '@tiptap/core'
import type { Node as EditorNode } from '@tiptap/pm/model'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { Decoration, DecorationSet } from '@tiptap/pm/view'

export interface FindMatch {
  from: number
  to: number
}

export interface FindState {
  matches: FindMatch[]
  activeIndex: number
}

export const findKey = new PluginKey<FindState>('findInDocument')

const LEAF_CHARACTER = '\uFFFC'

/**
 * Every occurrence of the query, overlapping ones included, in blocks of inline content; an inline
 * leaf (icon, resource link) counts as one character, so offsets are positions.
 */
export function findMatches(doc: EditorNode, findText: string, activeIndex = 0): FindState {
  const query = findText.trim().toLowerCase()
  const matches: FindMatch[] = []
  if (query !== '') {
    doc.descendants((node, pos) => {
      if (!node.inlineContent) return true
      const text = node.textBetween(0, node.content.size, undefined, LEAF_CHARACTER).toLowerCase()
      // Stepping by one character lets hits overlap: "aa" in a paragraph "aaa" at position 0 gives
      // 1–3 and 2–4, the extra 1 being the paragraph's opening token.
      for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, at + 1)) {
        matches.push({ from: pos + 1 + at, to: pos + 1 + at + query.length })
      }
      return false
    })
  }
  // An index past the end goes back to the first match: with 3 matches, 3 becomes 0.
  return { matches, activeIndex: matches.length === 0 || activeIndex >= matches.length ? 0 : activeIndex }
}

export const FindInDocument = Extension.create({
  name: 'findInDocument',
  addProseMirrorPlugins() {
    return [
      new Plugin<FindState>({
        key: findKey,
        state: {
          init: () => ({ matches: [], activeIndex: 0 }),
          apply(transaction, value) {
            const published = transaction.getMeta(findKey) as FindState | undefined
            if (published) return published
            if (!transaction.docChanged) return value
            // No match is dropped here, even when its text was deleted and both ends map to one
            // place, so `activeIndex` still points at the same match.
            const matches = value.matches.map((match) => ({
              from: transaction.mapping.map(match.from),
              to: transaction.mapping.map(match.to),
            }))
            return { matches, activeIndex: value.activeIndex }
          },
        },
        props: {
          decorations(state) {
            const found = findKey.getState(state)
            if (!found || found.matches.length === 0) return null
            return DecorationSet.create(
              state.doc,
              found.matches.map((match, index) =>
                Decoration.inline(match.from, match.to, {
                  class: index === found.activeIndex ? 'search-match search-match-active' : 'search-match',
                }),
              ),
            )
          },
        },
      }),
    ]
  },
})
