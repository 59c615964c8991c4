/*
 * Drives the find bar of a transcript: it reads all places where a query matches, keeps a capped
 * list of the newest, and moves through their occurrences. A search collects the pages, stores the
 * hits and goes to the newest one; going to a hit reveals its row, folds the hits of that row into
 * one and replaces the searched count by the number the pane marked. Two tickets guard the waits:
 * one for searches and refreshes, one for moves, and each continuation checks them before it
 * writes. State is replaced as a whole, and hits are recognised by object identity across those
 * replacements.
 */
import { computed, ref, shallowRef } from 'vue'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { messageOr } from '@/core/service/errors'
import {
  foldIntoRow,
  keepHits,
  occurrenceNumber,
  occurrencesOf,
  spanHolds,
  type HeldMatch,
  type HitSpan,
} from './findHits'
import type { SearchHit, SearchHitOutcome } from '../store/openSession'
import type { FindLocation, FindPage } from '../types'

/**
 * Both numbers are zero-based: index points into the held hits, and occurrence counts within that
 * hit's row. They are meaningful only together with the held list stored beside them.
 */
export interface FindCurrent {
  index: number
  occurrence: number
}

/**
 * In the found state, total also counts the occurrences of hits that were not kept, so it can
 * exceed the sum over held. current stays null until a row has been drawn and its occurrences
 * marked.
 */
export type SessionFindState =
  | { state: 'idle' }
  | { state: 'searching'; read: number }
  | { state: 'found'; epoch: string; held: HeldMatch[]; total: number; current: FindCurrent | null }
  | { state: 'failed'; message: string }

type Found = Extract<SessionFindState, { state: 'found' }>

/** What the transcript pane does for the bar: marking a row's occurrences, and bringing rows into view. */
export interface FindPane {
  clearMatch(): void
  /**
   * Resolves to the number of occurrences marked in the row; null and 0 are both taken to mean
   * that the match is gone.
   */
  showMatch(entryId: string, query: string, which: 'first' | 'last'): Promise<number | null>
  showRow(entryId: string): Promise<boolean>
  showOccurrence(index: number): void
}

export interface SessionFindOptions {
  search(query: string, cursor: string | null): Promise<FindPage>
  reveal(hit: SearchHit): Promise<SearchHitOutcome>
  /** The end of an entry's span of log places as the transcript holds it now, for a row drawn as the newest. */
  spanEnd(entryId: string): number | null
  pane: FindPane
}

export const MATCH_GONE = 'This match can no longer be shown.'
const SEARCH_FAILED = 'This session could not be searched.'
/** A log rewritten again and again while it is read is given up on rather than read forever. */
const MAX_RESTARTS = 3

export function useSessionFind(options: SessionFindOptions) {
  // Shallow, so the hits stay plain objects. A deep ref would hand out proxies, and comparisons
  // such as other === shownHit would fail.
  const state = shallowRef<SessionFindState>({ state: 'idle' })
  const moving = ref(false)
  const notice = ref<string | null>(null)
  const query = ref('')
  const searchTicket = createLoadTicket()
  /** The turn of the search last begun: a move lands only while no newer search has begun. */
  let searchTurn = searchTicket.take()
  const moveTicket = createLoadTicket()

  const found = (): Found | null => (state.value.state === 'found' ? state.value : null)

  /** "3 of 12", as numbers: the current occurrence among all, or null while none is current. */
  const position = computed(() => {
    const current = found()
    if (!current) return null
    return {
      current: current.current ? occurrenceNumber(current.held, current.total, current.current) : null,
      total: current.total,
    }
  })

  /** Every position of the log, page after page; a page of another epoch starts the reading over. */
  async function readPositions(
    text: string,
    turn: LoadTurn,
    progress: (read: number) => void,
  ): Promise<{ epoch: string; positions: FindLocation[] } | null> {
    // Counts restarts, not readings: with MAX_RESTARTS at 3 the log is read at most four times.
    // Epoch, places and cursor are declared inside the loop so that nothing of an abandoned
    // reading survives.
    for (let restart = 0; restart <= MAX_RESTARTS; restart++) {
      let epoch: string | null = null
      let positions: FindLocation[] = []
      let cursor: string | null = null
      let changed = false
      do {
        const page = await options.search(text, cursor)
        // Null tells the caller that a newer search has taken over, as opposed to a failure, which
        // throws.
        if (!turn.current()) return null
        // Places of two epochs must not be mixed, since a seq from before a rewrite may mean
        // another entry afterwards. The first page only sets the epoch.
        if (epoch !== null && page.epoch !== epoch) {
          changed = true
          break
        }
        epoch = page.epoch
        positions = positions.concat(page.locations)
        progress(occurrencesOf(positions))
        cursor = page.next_cursor
      } while (cursor !== null)
      if (!changed && epoch !== null) return { epoch, positions }
      progress(0)
    }
    throw new Error(SEARCH_FAILED)
  }

  async function search(raw: string): Promise<void> {
    options.pane.clearMatch()
    // Taken before the query is checked, so that even a blank query outdates the answers in
    // flight; reset relies on this.
    const turn = (searchTurn = searchTicket.take())
    moveTicket.drop()
    moving.value = false
    notice.value = null
    const text = raw.trim()
    query.value = text
    if (!text) {
      state.value = { state: 'idle' }
      return
    }
    state.value = { state: 'searching', read: 0 }
    try {
      const read = await readPositions(text, turn, (count) => {
        if (turn.current()) state.value = { state: 'searching', read: count }
      })
      if (!read) return
      const { held, total } = keepHits(read.positions)
      // The hits must be stored before goTo runs, because goTo looks up its hit in the found
      // state.
      state.value = { state: 'found', epoch: read.epoch, held, total, current: null }
      if (held.length) await goTo(held.length - 1, 'last')
    } catch (error) {
      if (!turn.current()) return
      state.value = { state: 'failed', message: messageOr(error, SEARCH_FAILED) }
    }
  }

  /** Makes the kept hit at `index` shown, and marks its row's occurrences. */
  async function goTo(index: number, which: 'first' | 'last'): Promise<void> {
    const start = found()
    // The object itself is held on to across the waits below, since its index may no longer be
    // right when they end.
    const hit = start?.held[index]
    if (!start || !hit) return
    const move = moveTicket.take()
    const turn = searchTurn
    moving.value = true
    const outcome = await options.reveal({ epoch: start.epoch, seq: hit.location.seq, role: hit.location.role })
    // Both checks are needed: a later move outdates the first ticket, while a refresh takes a new
    // search turn without touching the move ticket.
    if (!move.current() || !turn.current()) return
    moving.value = false
    if (outcome.state === 'missing') notice.value = MATCH_GONE
    else if (outcome.state === 'unloaded') notice.value = `Earlier history could not be loaded: ${outcome.message}`
    else if (outcome.state === 'changed') void search(query.value)
    if (outcome.state !== 'shown') return
    const span: HitSpan = { id: outcome.id, from: outcome.from, until: outcome.until }
    const before = found()
    const at = before?.held.indexOf(hit) ?? -1
    if (!before || at === -1) return
    // Folding comes before marking, because showMatch counts the whole row. Hits at places 3, 4
    // and 6 of one reply would otherwise be counted again on top of the row's own 3.
    const folded = foldIntoRow(before.held, before.total, at, span)
    state.value = {
      ...before,
      held: folded.held,
      total: folded.total,
      current: before.current && adjustIndex(before, folded.held),
    }
    const shownHit = folded.held[folded.index]!
    const count = await options.pane.showMatch(span.id, query.value, which)
    const after = found()
    const still = after?.held.indexOf(shownHit) ?? -1
    if (!move.current() || !turn.current() || !after || still === -1) return
    // The hit stays in the list, so stepping can still pass over it; only the notice changes.
    if (!count) {
      notice.value = MATCH_GONE
      return
    }
    const drawn: HeldMatch = { ...shownHit, count, rendered: true, span }
    const held = after.held.map((other) => (other === shownHit ? drawn : other))
    // The total moves by the difference between the two counts: with a total of 7 and a hit
    // counted as 3 whose row shows 2, it becomes 7 + 2 - 3 = 6.
    state.value = {
      ...after,
      held,
      total: after.total + count - shownHit.count,
      current: { index: still, occurrence: which === 'first' ? 0 : count - 1 },
    }
    notice.value = null
  }

  /** The current hit's index once the list changed around it. */
  function adjustIndex(before: Found, held: readonly HeldMatch[]): FindCurrent | null {
    const current = before.current
    if (!current) return null
    // Gives -1 when the current hit was itself merged into another one, and then nothing is
    // current until the new row is marked.
    const index = held.indexOf(before.held[current.index]!)
    return index === -1 ? null : { index, occurrence: current.occurrence }
  }

  /** Steps to the next (+1) or previous (−1) occurrence, across rows and round from the last to the first. */
  async function step(direction: 1 | -1): Promise<void> {
    const now = found()
    if (!now || !now.held.length) return
    notice.value = null
    const current = now.current
    if (!current) return goTo(direction === 1 ? 0 : now.held.length - 1, direction === 1 ? 'first' : 'last')
    const hit = now.held[current.index]!
    const next = current.occurrence + direction
    // Only a drawn hit has a count that matches its marks, so any other is reached through goTo.
    // With a count of 2, stepping forward from occurrence 1 gives 2 and leaves the row.
    if (hit.rendered && next >= 0 && next < hit.count) {
      // A move still under way would otherwise land later and overwrite this position.
      moveTicket.drop()
      moving.value = false
      options.pane.showOccurrence(next)
      state.value = { ...now, current: { index: current.index, occurrence: next } }
      return
    }
    const count = now.held.length
    // Adding count keeps the remainder from going negative: back from index 0 of 3 hits gives (0 -
    // 1 + 3) % 3 = 2. With a single hit the neighbour is that hit again, entered at its other end.
    const neighbour = (current.index + direction + count) % count
    return goTo(neighbour, direction === 1 ? 'first' : 'last')
  }

  /** Reads the hits again for the same query (the log grew), keeping the drawn rows and the current hit. */
  async function refresh(): Promise<void> {
    const before = found()
    const text = query.value
    if (!before || !text) return
    const turn = (searchTurn = searchTicket.take())
    let read: { epoch: string; positions: FindLocation[] } | null
    try {
      // Progress is ignored so that the found state, and with it the bar's position, stays in
      // place while the pages are read.
      read = await readPositions(text, turn, () => {})
    } catch {
      // A failed re-read leaves the earlier hits as they were.
      return
    }
    // Read afresh, since a step within a row may have moved the current occurrence during the wait
    // without taking a new turn.
    const now = found()
    if (!read || !turn.current() || !now) return
    const drawnRows = now.held.flatMap((hit) => {
      if (!hit.rendered || !hit.span) return []
      // An open end dates from when the row was the newest. Its present end is asked for, so that
      // entries added after the row are not counted as part of it.
      const span = hit.span.until === null ? { ...hit.span, until: options.spanEnd(hit.span.id) } : hit.span
      return [{ hit, span }]
    })
    // Positions inside a drawn row fold into one: the hit's own place, else the row's first.
    const positions: FindLocation[] = []
    const drawn = new Map<number, Pick<HeldMatch, 'count' | 'span'>>()
    const claimed = new Set<(typeof drawnRows)[number]>()
    for (const position of read.positions) {
      const row = drawnRows.find(
        ({ hit, span }) => hit.location.role === position.role && spanHolds(span, position.seq),
      )
      if (!row) {
        positions.push(position)
        continue
      }
      if (claimed.has(row)) continue
      const inRow = read.positions.filter((other) => other.role === position.role && spanHolds(row.span, other.seq))
      // Keeping the hit's own place lets carryCurrent recognise it. For a drawn hit at 5 whose row
      // also holds 6, the pair becomes place 5 with the row's drawn count.
      const own = inRow.find((other) => other.seq === row.hit.location.seq) ?? inRow[0]!
      claimed.add(row)
      positions.push(own)
      drawn.set(own.seq, { count: row.hit.count, span: row.span })
    }
    const { held, total } = keepHits(positions, drawn)
    const current = carryCurrent(now, held, positions)
    state.value = { state: 'found', epoch: read.epoch, held, total, current }
    // Only a refresh that turns an empty result into hits moves the view; otherwise the reader
    // stays where they are.
    if (!now.held.length && held.length) await goTo(held.length - 1, 'last')
  }

  function carryCurrent(
    before: Found,
    held: readonly HeldMatch[],
    positions: readonly FindLocation[],
  ): FindCurrent | null {
    const current = before.current
    const hit = current && before.held[current.index]
    if (!current || !hit) return null
    const same = (position: FindLocation) => position.seq === hit.location.seq && position.role === hit.location.role
    const keptAt = held.findIndex((other) => same(other.location))
    // The occurrence is held within the new count: occurrence 4 in a hit that now has 3 becomes 2.
    if (keptAt !== -1) return { index: keptAt, occurrence: Math.min(current.occurrence, held[keptAt]!.count - 1) }
    // The hit is still in the log but no longer among the kept ones, so the oldest kept hit takes
    // its place.
    if (positions.some(same)) return held.length ? { index: 0, occurrence: 0 } : null
    // The place itself has gone, so the next later one takes over; this relies on the places being
    // in log order.
    const after = positions.find((position) => position.seq > hit.location.seq)
    if (!after) return null
    // Compared by identity, so it depends on keepHits carrying over the very position objects it
    // was given.
    const afterAt = held.findIndex((other) => other.location === after)
    if (afterAt === -1) return held.length ? { index: 0, occurrence: 0 } : null
    return { index: afterAt, occurrence: Math.min(current.occurrence, held[afterAt]!.count - 1) }
  }

  /** Brings a user message of the searched log into view by its place. */
  async function goToUserMessage(seq: number): Promise<void> {
    const now = found()
    if (!now) return
    // Shares the ticket of the match moves, so whichever of the two began last decides what is
    // shown.
    const move = moveTicket.take()
    const outcome = await options.reveal({ epoch: now.epoch, seq, role: 'user' })
    if (!move.current()) return
    if (outcome.state === 'shown') {
      const shown = await options.pane.showRow(outcome.id)
      if (move.current() && !shown) notice.value = MATCH_GONE
    } else if (outcome.state === 'missing' || outcome.state === 'changed') notice.value = MATCH_GONE
    else if (outcome.state === 'unloaded') notice.value = `Earlier history could not be loaded: ${outcome.message}`
  }

  /** Leaves the search: marks gone, answers in flight dropped. */
  function reset(): void {
    void search('')
  }

  return { state, moving, notice, query, position, search, step, refresh, goToUserMessage, reset }
}
