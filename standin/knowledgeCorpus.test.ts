import { describe, expect, it } from 'vitest'
import { decodeResourcePage } from '../src/core/service/resourcePage'
import { useSignedInStandin } from '../tests/support/signedInStandin'
import { CORPUS_DIMENSIONS, corpusTopic, corpusVector, DOCUMENT_EMBEDDING } from './knowledgeCorpus'

/**
 * Both vectors have length 1, so this product is their cosine similarity.
 */
const dot = (a: number[], b: number[]) => a.reduce((sum, value, index) => sum + value * b[index]!, 0)

describe('the knowledge corpus', () => {
  it('gives each item the same unit vector every time, nearer its own topic than another', () => {
    const model = DOCUMENT_EMBEDDING.model
    const first = corpusVector('a', 'Greenhouse note 1', model)
    expect(first).toHaveLength(CORPUS_DIMENSIONS)
    expect(Math.hypot(...first)).toBeCloseTo(1, 10)
    expect(corpusVector('a', 'Greenhouse note 1', model)).toEqual(first)
    const sibling = corpusVector('b', 'Greenhouse note 2', model)
    // Topics come from a hash over a small range, so a fixed word could share Greenhouse's topic.
    // The first name that does not is taken.
    const stranger = ['Recipes', 'Roadmap', 'Launch brief', 'Tide table'].find(
      (name) => corpusTopic(name) !== corpusTopic('Greenhouse'),
    )!
    expect(dot(first, sibling)).toBeGreaterThan(dot(first, corpusVector('c', stranger, model)) + 0.3)
  })

  it('lays one item out differently in each model', () => {
    expect(corpusVector('a', 'Notes', 'tessaryn-embed-small')).not.toEqual(
      corpusVector('a', 'Notes', 'tessaryn-embed-base'),
    )
  })
})

interface Seeded {
  id: string
  resource: { embedding?: unknown; links?: { relation: string }[] }
}

describe('the knowledge graph seed control', () => {
  const standin = useSignedInStandin()

  async function page(query: string) {
    const response = await fetch(`${standin.origin}/api/w/ada/resources?embeddings=true&${query}`, {
      headers: { cookie: standin.cookie },
    })
    const decoded = decodeResourcePage(await response.arrayBuffer())
    return { ...decoded, items: decoded.items as Seeded[] }
  }

  it('adds linked documents and memory units, each with its 384 numbers, to the workspace', async () => {
    // Of 1000 items, 60 percent are memory units: 600 of them and 400 documents. The strict
    // comparisons below therefore also need items the seed did not add.
    await standin.control.seedKnowledgeGraph(1000)
    const documents = await page('kinds=document&limit=1000')
    const memory = await page('kinds=memory&limit=2000')
    expect(documents.items.length).toBeGreaterThan(400)
    expect(memory.items.length).toBeGreaterThan(600)
    const embedded = memory.items.filter((item) => item.resource.embedding)
    // The vectors arrive as one flat run of numbers, to which only items with an embedding
    // contribute.
    expect(memory.vectors.length).toBe(embedded.length * CORPUS_DIMENSIONS)
    const seeded = memory.items.find((item) => item.id === 'kg_mem_0')!
    expect(seeded.resource.links?.map((link) => link.relation)).toContain('related')
  })
})
