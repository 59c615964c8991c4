import { computed, nextTick, onScopeDispose, readonly, ref, shallowRef, watch, type Ref } from 'vue'

/** A row's place in a virtual list: its index, top and height in pixels. */
export interface RowPlace {
  index: number
  top: number
  height: number
}

/** Where the rows of a virtual list lie: each row's top, and the row at a height. */
export interface RowLayout {
  /** How many rows there are. */
  readonly count: number
  /** The top of row `index`; `top(count)` is the list's whole height. */
  top(index: number): number
  /** The first row whose bottom lies below `y`, within the rows there are. */
  rowAt(y: number): number
}

/** The layout of rows of any heights: their tops added up once, a row found by binary search. */
export function rowOffsets(heights: readonly number[]): RowLayout {
  const offsets = new Float64Array(heights.length + 1)
  for (let index = 0; index < heights.length; index++) offsets[index + 1] = offsets[index]! + heights[index]!
  return {
    count: heights.length,
    top: (index) => offsets[index] ?? 0,
    rowAt(y) {
      let low = 0
      let high = offsets.length - 2
      while (low < high) {
        const middle = (low + high) >> 1
        if (offsets[middle + 1]! <= y) low = middle + 1
        else high = middle
      }
      return Math.max(0, low)
    },
  }
}

/**
 * The layout of rows that come in runs of one height each (a heading, then its rows): worked out a run at a time,
 * so a list of tens of thousands of rows costs what a handful of runs cost.
 */
export function runLayout(runs: readonly { count: number; height: number }[]): RowLayout {
  const kept = runs.filter((run) => run.count > 0)
  const starts: number[] = []
  const tops: number[] = []
  let count = 0
  let height = 0
  for (const run of kept) {
    starts.push(count)
    tops.push(height)
    count += run.count
    height += run.count * run.height
  }
  return {
    count,
    top(index) {
      if (index >= count) return height
      let run = kept.length - 1
      while (run > 0 && starts[run]! > index) run--
      return tops[run]! + (index - starts[run]!) * kept[run]!.height
    },
    rowAt(y) {
      if (count === 0) return 0
      let run = kept.length - 1
      while (run > 0 && tops[run]! > y) run--
      const within = Math.floor(Math.max(0, y - tops[run]!) / kept[run]!.height)
      return Math.min(count - 1, starts[run]! + Math.min(within, kept[run]!.count - 1))
    },
  }
}

function isLayout(rows: readonly number[] | RowLayout): rows is RowLayout {
  return !Array.isArray(rows)
}

/** The rows that meet the window [top, top + height), with `overscan` more on each side. */
export function visibleRows(layout: RowLayout, top: number, height: number, overscan: number): RowPlace[] {
  const count = layout.count
  if (count <= 0) return []
  const first = Math.max(0, layout.rowAt(top) - overscan)
  const last = Math.min(count - 1, layout.rowAt(top + Math.max(height, 1) - 1) + overscan)
  const rows: RowPlace[] = []
  for (let index = first; index <= last; index++) {
    const rowTop = layout.top(index)
    rows.push({ index, top: rowTop, height: layout.top(index + 1) - rowTop })
  }
  return rows
}

/** The scroll position that brings row `index` fully into a window of `height` at `scrollTop`, moving as little as it can. */
export function scrollToShow(layout: RowLayout, index: number, scrollTop: number, height: number): number {
  const top = layout.top(index)
  const bottom = index < layout.count ? layout.top(index + 1) : top
  if (top < scrollTop) return top
  if (bottom > scrollTop + height) return bottom - height
  return scrollTop
}

/** What scrolls the list: its nearest scrolling ancestor, else the window. */
interface ScrollRegion {
  target: EventTarget
  top(): number
  height(): number
  /** Where the region's window starts on the screen. */
  screenTop(): number
  scrollTo(top: number): void
  observe(observer: ResizeObserver): void
}

function scrollRegionOf(element: HTMLElement): ScrollRegion {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY
    if (overflow !== 'auto' && overflow !== 'scroll') continue
    const region = parent
    return {
      target: region,
      top: () => region.scrollTop,
      height: () => region.clientHeight,
      screenTop: () => region.getBoundingClientRect().top,
      scrollTo: (top) => (region.scrollTop = top),
      observe: (observer) => observer.observe(region),
    }
  }
  return {
    target: window,
    top: () => window.scrollY,
    height: () => window.innerHeight,
    screenTop: () => 0,
    scrollTo: (top) => window.scrollTo({ top }),
    observe: (observer) => observer.observe(document.documentElement),
  }
}

/**
 * A long list drawn as only the rows near the window of what scrolls it, from the rows' heights or their layout.
 * Either place `rows` absolutely at their tops in a list `totalHeight` high, or draw them in flow between spacers
 * `before` and `after` high; `reveal(index)` scrolls a row into view.
 */
export function useVirtualRows(
  list: Ref<HTMLElement | null>,
  heights: Ref<readonly number[] | RowLayout>,
  overscan = 6,
) {
  const layout = computed(() => {
    const rows = heights.value
    return isLayout(rows) ? rows : rowOffsets(rows)
  })
  const scrollTop = ref(0)
  // Until it is measured, draw about a window's worth of rows.
  const windowHeight = ref(600)
  // The rows beyond the window are drawn ahead of scrolling, which cannot have started before the first measure:
  // until then a list draws only what its guessed window holds, so a list that opens on a key draws less.
  const measured = ref(false)
  const listTop = ref(0)
  const region = shallowRef<ScrollRegion | null>(null)

  function measure() {
    const scroller = region.value
    const element = list.value
    if (!scroller || !element) return
    windowHeight.value = scroller.height() || windowHeight.value
    measured.value = true
    listTop.value = element.getBoundingClientRect().top - scroller.screenTop() + scroller.top()
    scrollTop.value = Math.max(0, scroller.top() - listTop.value)
  }

  // What scrolls the list is found by its styles: looked up with the next frame, once the page's styles and
  // layout are worked out anyway, or at once when a row must be revealed before that.
  function regionOf(element: HTMLElement): ScrollRegion {
    return (region.value ??= scrollRegionOf(element))
  }

  // The list element comes and goes (a dialog's content, a list that gives way to "no matches").
  watch(
    list,
    (element, _, onCleanup) => {
      region.value = null
      if (!element) return
      let stopFollowing = () => {}
      const frame = requestAnimationFrame(() => {
        const scroller = regionOf(element)
        scroller.target.addEventListener('scroll', measure, { passive: true })
        const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined
        if (observer) scroller.observe(observer)
        stopFollowing = () => {
          scroller.target.removeEventListener('scroll', measure)
          observer?.disconnect()
        }
        measure()
      })
      onCleanup(() => {
        cancelAnimationFrame(frame)
        stopFollowing()
      })
    },
    { flush: 'post', immediate: true },
  )

  const rows = computed(() =>
    visibleRows(layout.value, scrollTop.value, windowHeight.value, measured.value ? overscan : 0),
  )
  const totalHeight = computed(() => layout.value.top(layout.value.count))
  const before = computed(() => rows.value[0]?.top ?? 0)
  const after = computed(() => {
    const last = rows.value[rows.value.length - 1]
    return last ? totalHeight.value - last.top - last.height : 0
  })

  function reveal(index: number) {
    const element = list.value
    if (!element || index < 0) return
    const scroller = regionOf(element)
    const within = scrollToShow(layout.value, index, scrollTop.value, windowHeight.value)
    if (within === scrollTop.value) return
    scroller.scrollTo(within + listTop.value)
    // Drawn at once, without waiting for the scroll event, so the row is in the document right away.
    scrollTop.value = within
  }

  /** Back to the list's top, as for a new list of results. */
  function toTop() {
    const element = list.value
    if (element && scrollTop.value > 0) regionOf(element).scrollTo(listTop.value)
    scrollTop.value = 0
  }

  return { rows, totalHeight, before, after, reveal, toTop }
}

/** Where a row of a list whose rows are measured lies: from its top to its bottom, in pixels from the list's top. */
export interface RowSpan {
  start: number
  end: number
}

/** A drawn row of a list whose rows are measured: its index, the key its height is kept under, and where it lies. */
export interface MeasuredRow extends RowSpan {
  index: number
  key: string
}

export type RowAlign = 'start' | 'center' | 'end'

/** The rows that meet the view, first to last, and the view: its scroll position and its height. */
export interface RowWindow {
  first: number
  last: number
  top: number
  height: number
}

export interface MeasuredRowsOptions {
  count: number
  /** A row's height until it has been drawn and measured. */
  estimate(index: number): number
  /** What a row's measured height is kept under, so that the height stays with the row as rows come and go. */
  keyOf(index: number): string
  /** Rows drawn beyond the window on each side. */
  overscan?: number
  /**
   * Whether a row measured above the view moves the view with it, so that what the reader sees stays where it is
   * (the default); a list that keeps its reader's place by a rule of its own turns this off.
   */
  keepPlace?: boolean
  /** The rows to draw, in order, given the rows that meet the view and the view itself; all of those when not given. */
  range?(window: RowWindow, spans: readonly RowSpan[]): number[]
}

/** The last row that starts at or above `line`, by binary search over spans in order; -1 when none. */
export function lastRowStartingBy(spans: readonly RowSpan[], line: number): number {
  let low = 0
  let high = spans.length - 1
  let found = -1
  while (low <= high) {
    const middle = (low + high) >> 1
    if (spans[middle]!.start <= line) {
      found = middle
      low = middle + 1
    } else high = middle - 1
  }
  return found
}

/** The rows that meet the window [top, top + height), with `overscan` more on each side; null for no rows. */
export function spansInWindow(
  spans: readonly RowSpan[],
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } | null {
  if (spans.length === 0) return null
  const first = Math.max(0, lastRowStartingBy(spans, top))
  let last = first
  while (last < spans.length - 1 && spans[last]!.end < top + height) last++
  return { first: Math.max(0, first - overscan), last: Math.min(spans.length - 1, last + overscan) }
}

/** The first row that reaches below `line`: the row a view whose top is at `line` starts with; -1 for no rows. */
export function firstRowEndingBelow(spans: readonly RowSpan[], line: number): number {
  if (spans.length === 0) return -1
  let index = Math.max(0, lastRowStartingBy(spans, line))
  while (index < spans.length - 1 && spans[index]!.end <= line) index++
  return index
}

/** The scroll position that shows a row at the window's start, centre or end; never above the list's top. */
export function alignedTop(span: RowSpan, height: number, align: RowAlign): number {
  const top =
    align === 'start' ? span.start : align === 'end' ? span.end - height : (span.start + span.end - height) / 2
  return Math.max(0, top)
}

/** How long after its last scroll event a view counts as scrolling still. */
const SCROLL_QUIET_MS = 150
/** Frames a scroll to a row goes on following its target while the rows drawn on the way are measured. */
const SETTLE_FRAMES = 2
const SCROLL_FRAME_LIMIT = 10

/**
 * A long list whose rows are as high as they draw, in `scroller`, the element that scrolls: each row counts its
 * estimate until it is drawn, then the height it is measured at, kept under its key and followed as the row grows
 * or shrinks. Place `rows` absolutely at their `start` in a list `totalHeight` high, and give each drawn row's
 * element `measure` as its ref, with its index in `data-index`. A row measured above the view moves the view with
 * it, unless the owner keeps the reader's place itself (`keepPlace: false`); when rows come or go, keeping the
 * reader's place is the owner's to decide. The geometry the owner needs while the reader scrolls (`scrollTop`,
 * `viewHeight`, `spans`) is the list's own, so that reading it lays nothing out.
 */
export function useMeasuredRows(scroller: Ref<HTMLElement | null>, options: Ref<MeasuredRowsOptions>) {
  const heights = new Map<string, number>()
  const elements = new Map<string, Element>()
  // The heights live outside reactivity, since thousands come and go; a change counts them all again once.
  const measured = ref(0)
  const scrollTop = ref(0)
  const windowHeight = ref(0)
  let scrolling = false
  let scrollEnds: ReturnType<typeof setTimeout> | undefined

  const spans = computed<RowSpan[]>(() => {
    void measured.value
    const { count, estimate, keyOf } = options.value
    const all = new Array<RowSpan>(count)
    let start = 0
    for (let index = 0; index < count; index++) {
      const end = start + (heights.get(keyOf(index)) ?? estimate(index))
      all[index] = { start, end }
      start = end
    }
    return all
  })
  const totalHeight = computed(() => spans.value.at(-1)?.end ?? 0)
  // Worked out at every scroll, but changed, and the rows drawn with it, only when a row enters or leaves the window;
  // the view it holds is brought up to date in place all the same, for the rows worked out again with new heights.
  let lastWindow: RowWindow | null = null
  const inWindow = computed(() => {
    const top = scrollTop.value
    const height = windowHeight.value
    const next = spansInWindow(spans.value, top, height, options.value.overscan ?? 0)
    if (!next) return (lastWindow = null)
    if (lastWindow && next.first === lastWindow.first && next.last === lastWindow.last) {
      lastWindow.top = top
      lastWindow.height = height
      return lastWindow
    }
    return (lastWindow = { ...next, top, height })
  })
  const rows = computed<MeasuredRow[]>(() => {
    const all = spans.value
    const window = inWindow.value
    const { keyOf, range } = options.value
    if (!window) return []
    const indexes = range
      ? range(window, all)
      : Array.from({ length: window.last - window.first + 1 }, (_, at) => window.first + at)
    return indexes.map((index) => ({ index, key: keyOf(index), ...all[index]! }))
  })

  let moves = 0

  /**
   * Moves the view to `top` at once: the rows drawn follow it in this very update. Within the page's scroll range as
   * it stands, the page scrolls before the update draws anything, while its layout is still the one last painted, so
   * the move lays nothing out; past it (a list grown by rows above scrolled beyond its old foot), the page scrolls
   * once the rows are in, which lays them out there and then.
   */
  function scrollTo(top: number) {
    const target = Math.max(0, top)
    const mine = ++moves
    scrollTop.value = target
    const now = scroller.value
    if (now && target <= now.scrollHeight - now.clientHeight) {
      now.scrollTop = target
      scrollTop.value = now.scrollTop
      return
    }
    void nextTick(() => {
      const element = scroller.value
      if (!element || mine !== moves) return
      element.scrollTop = target
      scrollTop.value = element.scrollTop
    })
  }

  // Rows measured above the view, whose heights were estimates until now, leave what the view shows where it is.
  watch(
    [spans, options],
    ([now, nowOptions], [before, beforeOptions]) => {
      if (nowOptions !== beforeOptions || nowOptions.keepPlace === false) return
      const top = scrollTop.value
      const first = firstRowEndingBelow(before, top)
      const shift = (now[first]?.start ?? 0) - (before[first]?.start ?? 0)
      if (shift !== 0) scrollTo(top + shift)
    },
    { flush: 'pre' },
  )

  watch(
    scroller,
    (element, _, onCleanup) => {
      if (!element) return
      // A scroll reads the scroll position alone: reading the window's height there would lay the page out anew.
      const followScroll = () => {
        scrollTop.value = element.scrollTop
        scrolling = true
        clearTimeout(scrollEnds)
        scrollEnds = setTimeout(() => (scrolling = false), SCROLL_QUIET_MS)
      }
      const followHeight = () => (windowHeight.value = element.clientHeight)
      scrollTop.value = element.scrollTop
      followHeight()
      element.addEventListener('scroll', followScroll, { passive: true })
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(followHeight) : undefined
      observer?.observe(element)
      onCleanup(() => {
        clearTimeout(scrollEnds)
        element.removeEventListener('scroll', followScroll)
        observer?.disconnect()
      })
    },
    { immediate: true, flush: 'post' },
  )

  const rowObserver =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const entry of entries) keep(entry.target, entry)
        })
      : undefined

  function keep(element: Element, entry?: ResizeObserverEntry) {
    // A row scrolled away reports its height as nothing: it keeps the height it was last drawn at.
    if (!element.isConnected) {
      rowObserver?.unobserve(element)
      for (const [key, kept] of elements) if (kept === element) elements.delete(key)
      return
    }
    const index = Number((element as HTMLElement).dataset.index)
    const { count, keyOf } = options.value
    if (!Number.isInteger(index) || index < 0 || index >= count) return
    const key = keyOf(index)
    const before = elements.get(key)
    if (before !== element) {
      if (before) rowObserver?.unobserve(before)
      elements.set(key, element)
      rowObserver?.observe(element)
    }
    // A row drawn again keeps the height it has until its observer tells of another, so drawing lays nothing out.
    const known = heights.get(key)
    if (!entry && known !== undefined) return
    // While the view scrolls, a new row is measured by its observer once the page is laid out anyway, rather than
    // by laying the page out at once for it.
    if (!entry && scrolling && rowObserver) return
    // Whole pixels, as the rows are laid out: a fraction read one way and another would count as a change.
    const height = Math.round(entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height)
    if (known === height) return
    heights.set(key, height)
    measured.value++
  }

  /** Measures a drawn row's element, and follows its height from then on. */
  function measure(element: unknown) {
    if (element instanceof Element) keep(element)
  }

  let settling = 0

  /** Scrolls row `index` to the window's start, centre or end, following it while the rows on the way are measured. */
  function scrollToIndex(index: number, align: RowAlign) {
    cancelAnimationFrame(settling)
    let target: number | undefined
    let still = 0
    let frames = 0
    const step = () => {
      const element = scroller.value
      const span = spans.value[index]
      if (!element || !span) return
      const top = alignedTop(span, windowHeight.value, align)
      if (top !== target) {
        target = top
        still = 0
        // Drawn at once, without waiting for the scroll event, so the row is in the document right away.
        scrollTo(top)
      } else still++
      if (still < SETTLE_FRAMES && ++frames < SCROLL_FRAME_LIMIT) settling = requestAnimationFrame(step)
    }
    step()
  }

  onScopeDispose(() => {
    cancelAnimationFrame(settling)
    rowObserver?.disconnect()
  })

  return {
    rows,
    spans,
    totalHeight,
    scrollTop: readonly(scrollTop),
    viewHeight: readonly(windowHeight),
    measure,
    scrollTo,
    scrollToIndex,
  }
}
