import { truncateText } from '@/core/kit/truncateText'
import type { ResolvedResource } from '../types'

export interface LabelCandidate {
  id: string
  name: string
  /** 0 to 1; 0 is never used. */
  quality: number
  /** A library document (its name weighs more than a folder's or a memory's title). */
  document: boolean
}

export interface ClusterLabel {
  /** The item whose name became the label. */
  id: string
  text: string
}

interface ScoredCandidate extends LabelCandidate {
  distance: number
  score: number
}

export interface ClusteredLayout {
  ids: readonly string[]
  clusters: ArrayLike<number>
  distances: ArrayLike<number>
}

export const CLUSTER_LABEL_LENGTH = 28
const CENTRALITY_WEIGHT = 0.45
const QUALITY_WEIGHT = 0.4
const DOCUMENT_WEIGHT = 0.15
// The distance that counts as the cluster's edge: its 90th percentile.
const EDGE_PERCENTILE = 0.9

// Texts that are never a label: identifiers and hashes, and addresses.
const IDENTIFIER = /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f_-]{16,})$/i
const ADDRESS = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*$/i
// Placeholder names and file names make poor labels.
const PLACEHOLDER_SHAPE = /^(?:untitled|new (?:document|folder|memory|note|page)|copy of)\b|\.[a-z0-9]{2,4}$/i
const SEPARATORS = /\s*[|/\\•·:;_–—]+\s*|\s+-\s+/
const SEPARATOR = /[|/\\•·:;_–—]|\s-\s/
const STOP_WORDS = new Set(
  (
    'the and for with from that this are was were has have had not but all any can will its our your their his her ' +
    'you they them into onto about over under than then there here what when where which who why how also just ' +
    'more most some such only own same other each very out off new old untitled document documents note notes file ' +
    'files memory page draft copy item items folder misc stuff thing things test'
  ).split(' '),
)

const LETTER = /\p{L}/u
const DIGIT = /\p{N}/u
// Words are runs of three or more letters.
const WORD = /\p{L}{3,}/gu
const ASCII_WORD = /[a-z]{3,}/g

interface CharacterCounts {
  characters: number
  letters: number
  digits: number
  nonSpace: number
  ascii: boolean
}

/** Letters, digits and characters other than spaces, one per character (code point); ASCII needs no pattern. */
function characterCounts(text: string): CharacterCounts {
  const counts: CharacterCounts = { characters: 0, letters: 0, digits: 0, nonSpace: 0, ascii: true }
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index)
    counts.characters += 1
    if (code !== 32) counts.nonSpace += 1
    if (code < 128) {
      if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122)) counts.letters += 1
      else if (code >= 48 && code <= 57) counts.digits += 1
      continue
    }
    counts.ascii = false
    const pair = code >= 0xd800 && code <= 0xdbff && index + 1 < text.length
    const character = pair ? text.slice(index, index + 2) : text[index]!
    if (pair) index += 1
    if (LETTER.test(character)) counts.letters += 1
    else if (DIGIT.test(character)) counts.digits += 1
  }
  return counts
}

/** How well a text reads as a cluster label, from 0 (never) to 1. */
export function labelQuality(text: string): number {
  const clean = text.replace(/\s+/g, ' ').trim()
  if (!clean || IDENTIFIER.test(clean) || ADDRESS.test(clean)) return 0
  const { characters, letters, digits, nonSpace, ascii } = characterCounts(clean)
  if (letters < 2) return 0
  if (!clean.includes(' ') && digits > 0 && letters / characters < 0.6) return 0

  const words = clean.toLowerCase().match(ascii ? ASCII_WORD : WORD) ?? []
  let meaningful = 0
  for (const word of words) if (!STOP_WORDS.has(word)) meaningful += 1
  let quality = 1
  if (PLACEHOLDER_SHAPE.test(clean)) quality *= 0.55
  if (digits > 0.25 * nonSpace) quality *= 0.6
  if (SEPARATOR.test(clean) && clean.split(SEPARATORS).filter(Boolean).length >= 3) quality *= 0.8
  if (meaningful === 0) quality *= 0.3
  else if (meaningful === 1 && words.length >= 2) quality *= 0.7
  if (clean.length < 8) quality *= 0.6
  if (clean.length > 140) quality *= 0.7
  return quality
}

/** What an item offers as a label: a document's or folder's name, a memory unit's title. */
export function labelCandidate(item: ResolvedResource): Omit<LabelCandidate, 'id'> | null {
  const raw = item.kind === 'document' ? item.resource.name : item.kind === 'memory' ? item.resource.title : null
  const name = raw?.replace(/\s+/g, ' ').trim()
  if (!name) return null
  const document = item.kind === 'document' && item.resource.kind === 'document'
  return { name, quality: labelQuality(name), document }
}

// Records from the service are never changed in place, so what an item offers is read once for every layout
// that follows; a new grouping then costs the scoring alone.
const offers = new WeakMap<ResolvedResource, Omit<LabelCandidate, 'id'> | null>()

function offerOf(item: ResolvedResource): Omit<LabelCandidate, 'id'> | null {
  if (offers.has(item)) return offers.get(item)!
  const offer = labelCandidate(item)
  offers.set(item, offer)
  return offer
}

/**
 * One label per cluster: the candidate that is central to its cluster and reads best, whose
 * shortened text no lower-numbered cluster took already.
 */
export function chooseClusterLabels(
  layout: ClusteredLayout,
  items: ReadonlyMap<string, ResolvedResource>,
): Map<number, ClusterLabel> {
  const distances = new Map<number, number[]>()
  const candidates = new Map<number, ScoredCandidate[]>()
  for (let index = 0; index < layout.ids.length; index++) {
    const id = layout.ids[index]!
    const cluster = layout.clusters[index]!
    const distance = layout.distances[index]!
    const ofCluster = distances.get(cluster)
    if (ofCluster) ofCluster.push(distance)
    else distances.set(cluster, [distance])
    const item = items.get(id)
    const offer = item ? offerOf(item) : null
    if (!offer || !(offer.quality > 0)) continue
    const candidate: ScoredCandidate = {
      id,
      name: offer.name,
      quality: offer.quality,
      document: offer.document,
      distance,
      score: 0,
    }
    const offered = candidates.get(cluster)
    if (offered) offered.push(candidate)
    else candidates.set(cluster, [candidate])
  }

  const labels = new Map<number, ClusterLabel>()
  const used = new Set<string>()
  for (const cluster of [...candidates.keys()].sort((a, b) => a - b)) {
    const sorted = distances.get(cluster)!.sort((a, b) => a - b)
    const edge = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * EDGE_PERCENTILE))]!
    const scored = candidates.get(cluster)!
    for (const candidate of scored) {
      const closeness = edge === 0 ? 1 : 1 - Math.min(1, candidate.distance / edge)
      candidate.score =
        CENTRALITY_WEIGHT * closeness +
        QUALITY_WEIGHT * candidate.quality +
        (candidate.document ? DOCUMENT_WEIGHT * candidate.quality : 0)
    }
    scored.sort((a, b) => b.score - a.score || a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    for (const candidate of scored) {
      const text = truncateText(candidate.name, CLUSTER_LABEL_LENGTH)
      if (used.has(text.toLowerCase())) continue
      used.add(text.toLowerCase())
      labels.set(cluster, { id: candidate.id, text })
      break
    }
  }
  return labels
}
