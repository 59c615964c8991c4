/*
 * Times validation, normalising and saving on one generated layout of 500 pages. The layout and
 * its editor draft are built once at module level and shared by the benchmarks, so building them
 * is not part of the measured time.
 */
import { bench, describe } from 'vitest'
import {
  makeContainer,
  makeLayout,
  makePage,
  makePegboard,
  makeSpace,
  makeWidget,
} from '../../../tests/support/layoutFactories'
import { withEditorIds } from './editorIds'
import { normalizeLayoutConfig, toSavedLayoutConfig } from './layoutConfig'
import { validateLayoutConfig } from './layoutValidation'

/** 500 pages: boards of nested rows, spaces with children, and plain pages, some with clashing slugs. */
function largeLayout() {
  const pages = Array.from({ length: 500 }, (_, index) => {
    if (index % 5 === 0) {
      const row = makeContainer('row', [makeWidget('chart'), makeWidget('note', { weight: 2 })])
      return makePegboard(`board-${index}`, [
        makeWidget('note'),
        row,
        makeContainer('grid', [row, makeWidget('timers')]),
      ])
    }
    // Two children share the slug `notes`, so each space has a clash within its own list.
    if (index % 5 === 1) return makeSpace(`space-${index}`, [makePage('notes'), makePage('notes'), makePage('tasks')])
    // Indexes 7, 14 and 28 become `shared`, a clash in the top list; 21 is already a space.
    return makePage(index % 7 === 0 ? 'shared' : `page-${index}`)
  })
  return makeLayout(pages)
}

const layout = largeLayout()
const draft = makeLayout(layout.pages.map(withEditorIds))

describe('a 500-page layout', () => {
  bench('validateLayoutConfig', () => {
    validateLayoutConfig(layout)
  })
  bench('normalizeLayoutConfig', () => {
    normalizeLayoutConfig(layout)
  })
  bench('toSavedLayoutConfig of an editor draft', () => {
    toSavedLayoutConfig(draft)
  })
})
