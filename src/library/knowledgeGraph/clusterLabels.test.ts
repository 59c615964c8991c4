/*
 * Checks how a cluster of library items gets its label. A text is scored from 0 to 1, an item
 * offers its name or title with that score, and the choice for each cluster weighs the score
 * against how near the item lies to the centre. The items come from factories, and the layouts are
 * written by hand so that the winner can be worked out on paper.
 */
import { describe, expect, it } from 'vitest'
import {
  documentResource,
  makeLibraryItem,
  makeMemoryUnit,
  memoryResource,
} from '../../../tests/support/libraryFactories'
import type { ResolvedResource } from '../types'
import { chooseClusterLabels, labelCandidate, labelQuality } from './clusterLabels'

describe('labelQuality', () => {
  // A score of 0 marks text that can't serve as a label, such as bare digits, an identifier or a
  // link. Lowering factors multiply: "Untitled document" gets 0.55 × 0.3 = 0.165. One letter
  // separates "Big Sun" at 0.6 from "Big Moon" at 1, so a change to the length limit shows up
  // here.
  it.each([
    { text: 'x', quality: 0 },
    { text: '12345', quality: 0 },
    { text: ' \n\t ', quality: 0 },
    { text: '3f2c9a4e-1b7d-4c2a-9e8f-0a1b2c3d4e5f', quality: 0 },
    { text: 'https://example.test/roadmap', quality: 0 },
    { text: 'ab12345', quality: 0 },
    { text: 'Big Moon', quality: 1 },
    { text: 'Überblick über Straßen', quality: 1 },
    { text: 'Ε1 Δ2 Ζ3 Θ4', quality: 0.6 * 0.3 },
    { text: 'Big Sun', quality: 0.6 },
    { text: '  Launch   plan ', quality: 1 },
    { text: 'Q3 2024 budget review', quality: 0.6 },
    { text: 'Alpha | Beta | Gamma', quality: 0.8 },
    { text: 'The plan and the notes', quality: 0.7 },
    { text: 'Untitled document', quality: 0.55 * 0.3 },
    { text: 'Roadmap.pdf', quality: 0.55 },
    { text: `${'Harbour lights '.repeat(10)}`, quality: 0.7 },
  ])('scores "$text" $quality', ({ text, quality }) => expect(labelQuality(text)).toBeCloseTo(quality, 12))
})

describe('labelCandidate', () => {
  // The document flag matters later, when choosing adds 0.15 for a document. The doubled space in
  // "Launch  plan" comes out single. A table offers nothing although it has a name.
  it.each([
    {
      case: 'a document its name',
      item: documentResource(makeLibraryItem('d', { name: 'Launch  plan' })),
      expected: { name: 'Launch plan', quality: 1, document: true },
    },
    {
      case: 'a folder its name, not as a document',
      item: documentResource(makeLibraryItem('f', { kind: 'folder', name: 'Research notes' })),
      expected: { name: 'Research notes', quality: 0.7, document: false },
    },
    {
      case: 'a memory unit its title',
      item: memoryResource(makeMemoryUnit('m', { title: 'Harbour lights' })),
      expected: { name: 'Harbour lights', quality: 1, document: false },
    },
    {
      case: 'an untitled memory unit nothing',
      item: memoryResource(makeMemoryUnit('m', { title: null })),
      expected: null,
    },
    {
      case: 'a table nothing',
      item: { kind: 'table', resource: { id: 't', slug: 't', name: 'Tasks', description: null, updated_at: null } },
      expected: null,
    },
  ] as { case: string; item: ResolvedResource; expected: unknown }[])('offers for $case', ({ item, expected }) => {
    expect(labelCandidate(item)).toEqual(expected)
  })
})

describe('chooseClusterLabels', () => {
  const doc = (id: string, name: string) => documentResource(makeLibraryItem(id, { name }))
  const memory = (id: string, title: string) => memoryResource(makeMemoryUnit(id, { title }))
  // Keyed by resource id, as the layout refers to items; an id left out of the map plays an item
  // that isn't loaded.
  const itemsOf = (...items: ResolvedResource[]) => new Map(items.map((item) => [item.resource.id, item]))

  it('prefers a central candidate to a better-named one at the edge of its cluster', () => {
    // The three arrays run in parallel: position i holds one item's id, cluster and distance from
    // the centre. Item c has a place but isn't loaded, so it can't win.
    const layout = { ids: ['a', 'b', 'c'], clusters: [0, 0, 0], distances: [0, 2, 1] }
    const labels = chooseClusterLabels(layout, itemsOf(memory('a', 'Big Sun'), doc('b', 'Harbour lights')))
    // a: 0.45 × closeness 1 + 0.4 × quality 0.6 = 0.69; b, at the edge: 0.4 + 0.15 for a document = 0.55.
    expect(labels).toEqual(new Map([[0, { id: 'a', text: 'Big Sun' }]]))
  })

  it('gives a contested text to the lower-numbered cluster and the other its next candidate', () => {
    const layout = {
      ids: ['a', 'b', 'c', 'd'],
      clusters: [3, 1, 3, 1],
      distances: [0, 0, 1, 1],
    }
    // Both long names are cut to the same 28 characters, ellipsis included, so they clash although
    // the full names differ. Cluster 1 takes the text with b, and cluster 3 falls back from a to
    // c.
    const long = 'Quarterly harbour maintenance schedule'
    const labels = chooseClusterLabels(
      layout,
      itemsOf(doc('a', long), doc('b', `${long} (copy)`), doc('c', 'Ferry timetable'), doc('d', 'Dock repairs')),
    )
    expect(labels).toEqual(
      new Map([
        [1, { id: 'b', text: 'Quarterly harbour maintenan…' }],
        [3, { id: 'c', text: 'Ferry timetable' }],
      ]),
    )
  })

  it('leaves out a cluster whose items are not loaded or never read as a label', () => {
    const layout = { ids: ['a', 'b', 'c'], clusters: [0, 1, 1], distances: [0, 0, 0] }
    // Cluster 0 has no loaded item. In cluster 1, b scores 0 and c isn't loaded, while x belongs
    // to no cluster. Neither cluster gets an entry, not even an empty one.
    const labels = chooseClusterLabels(layout, itemsOf(doc('b', '12345'), doc('x', 'Unrelated')))
    expect(labels).toEqual(new Map())
  })

  it('breaks equal scores at equal distances by id', () => {
    // Listing b before a shows that the id decides and not the place in the layout.
    const layout = { ids: ['b', 'a', 'c'], clusters: [0, 0, 0], distances: [1, 1, 0.5] }
    const labels = chooseClusterLabels(layout, itemsOf(doc('b', 'Harbour lights'), doc('a', 'Ferry timetable')))
    expect(labels.get(0)).toEqual({ id: 'a', text: 'Ferry timetable' })
  })
})
