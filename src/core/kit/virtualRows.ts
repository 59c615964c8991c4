import { computed, ref, shallowRef, watch, type Ref } from 'vue'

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
