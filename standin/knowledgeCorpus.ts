import { mulberry32 } from '../src/core/mulberry32'

/** The stand-in's embeddings: 384 numbers, in one model for documents and another for memory. */
export const CORPUS_DIMENSIONS = 384
export const DOCUMENT_EMBEDDING = { model: 'tessaryn-embed-small', dimensions: CORPUS_DIMENSIONS } as const
export const MEMORY_EMBEDDING = { model: 'tessaryn-embed-base', dimensions: CORPUS_DIMENSIONS } as const

const TOPICS = 12
// How far an item strays from its topic's centre.
const SPREAD = 0.55

function hash(text: string): number {
  let value = 0x811c9dc5
  for (let index = 0; index < text.length; index++) value = Math.imul(value ^ text.charCodeAt(index), 0x01000193)
  return value >>> 0
}

function draws(seed: number): number[] {
  const draw = mulberry32(seed)
  // The sum of three draws is close enough to a bell for clusters that look like clusters.
  return Array.from({ length: CORPUS_DIMENSIONS }, () => draw() + draw() + draw() - 1.5)
}

const centres = new Map<string, number[]>()
function centre(model: string, topic: number): number[] {
  const key = `${model}:${topic}`
  let known = centres.get(key)
  if (!known) centres.set(key, (known = draws(hash(key))))
  return known
}

/** Items whose names start with the same word share a topic, so a notebook's notes gather in one cluster. */
export function corpusTopic(name: string): number {
  const word = name.trim().toLowerCase().split(/\s+/)[0] ?? ''
  return hash(word) % TOPICS
}

/** An item's unit-length vector: its topic's centre in that model, moved by the item's own seeded noise. */
export function corpusVector(id: string, name: string, model: string): number[] {
  const base = centre(model, corpusTopic(name))
  const noise = draws(hash(`${model}|${id}`))
  const vector = base.map((value, index) => value + SPREAD * noise[index]!)
  const length = Math.hypot(...vector)
  return vector.map((value) => value / length)
}

/** A seeded workspace of `count` items for measuring the knowledge graph: memory units (linked) and documents. */
export function corpusItems(count: number, namespaceId: string) {
  const draw = mulberry32(count)
  const memoryCount = Math.round(count * 0.6)
  const topics = ['Harbour', 'Tide', 'Orchard', 'Ledger', 'Lantern', 'Meadow', 'Quarry', 'Beacon', 'Glacier', 'Compass']
  const documents = Array.from({ length: count - memoryCount }, (_, index) => {
    const id = `kg_doc_${index}`
    return {
      id,
      name: `${topics[index % topics.length]} report ${index}`,
      references: [`kg_doc_${Math.floor(draw() * (count - memoryCount))}`].filter((target) => target !== id),
    }
  })
  const memories = Array.from({ length: memoryCount }, (_, index) => ({
    id: `kg_mem_${index}`,
    namespace_id: namespaceId,
    title: `${topics[(index * 7) % topics.length]} note ${index}`,
    related: [`kg_mem_${Math.floor(draw() * memoryCount)}`, `kg_mem_${Math.floor(draw() * memoryCount)}`],
    source: documents.length > 0 ? `kg_doc_${Math.floor(draw() * documents.length)}` : null,
  }))
  return { documents, memories }
}
