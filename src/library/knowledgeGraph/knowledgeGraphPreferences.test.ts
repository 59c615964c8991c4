// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { DEFAULT_FORCE_SETTINGS } from './forceSettings'
import {
  normalizeKnowledgeGraphPreferences,
  readKnowledgeGraphPreferences,
  writeKnowledgeGraphPreferences,
} from './knowledgeGraphPreferences'
import { DEFAULT_STAR_MAP_SETTINGS } from './starMapSettings'

/**
 * The view expected when nothing usable is stored. The order of `kinds` matters, since toEqual
 * compares arrays by position.
 */
const defaults = {
  mode: '3d',
  settings: { ...DEFAULT_STAR_MAP_SETTINGS, linkKinds: { ...DEFAULT_STAR_MAP_SETTINGS.linkKinds } },
  forces: { ...DEFAULT_FORCE_SETTINGS },
  hidden: [],
  kinds: ['memory', 'document'],
}

describe('normalizeKnowledgeGraphPreferences', () => {
  // A list passes the object check but has none of the fields read, so the whole view falls back.
  // Among the forces, 99,999 is held to the upper bound 20,000 and -1 to the lower bound 0, while
  // 'strong' is no number and leaves its default. Among the kinds, 'table' is unknown and the
  // second 'memory' is a duplicate.
  it.each([
    { case: 'nothing stored', stored: null, expected: defaults },
    { case: 'a list in place of a record', stored: [1, 2], expected: defaults },
    {
      case: 'the flat view with forces out of range',
      stored: { mode: '2d', forces: { repulsion: 99_999, cohesion: -1, linkStrength: 'strong' } },
      expected: { ...defaults, mode: '2d', forces: { ...DEFAULT_FORCE_SETTINGS, repulsion: 20000, cohesion: 0 } },
    },
    {
      case: 'hidden namespaces and kinds, with strangers dropped',
      stored: { hidden: ['ns_a', 7, 'ns_b'], kinds: ['memory', 'table', 'memory'] },
      expected: { ...defaults, hidden: ['ns_a', 'ns_b'], kinds: ['memory'] },
    },
    { case: 'no kind left', stored: { kinds: [] }, expected: defaults },
    { case: 'an unknown mode', stored: { mode: '4d' }, expected: defaults },
  ])('reads $case', ({ stored, expected }) => {
    expect(normalizeKnowledgeGraphPreferences(stored)).toEqual(expected)
  })

  it('keeps a view per workspace and reads an unreadable one as the defaults', () => {
    const view = { ...normalizeKnowledgeGraphPreferences(null), mode: '2d' as const, hidden: ['ns_a'] }
    writeKnowledgeGraphPreferences('ada', view)
    expect(readKnowledgeGraphPreferences('ada')).toEqual(view)
    expect(readKnowledgeGraphPreferences('bob')).toEqual(defaults)
    // Stored past the writer, under the key the reader uses for ada. JSON.parse throws, so null is
    // normalized; under a different key the '2d' view written above would still come back.
    localStorage.setItem('tessaryn.w.ada.knowledge-graph.view', '{not json')
    expect(readKnowledgeGraphPreferences('ada')).toEqual(defaults)
  })
})
