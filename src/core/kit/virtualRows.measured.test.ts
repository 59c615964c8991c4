// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { firstRowEndingBelow, useMeasuredRows, type MeasuredRowsOptions } from './virtualRows'

// The page lays nothing out here: the window is 300 px high, and a row is as high as its `data-height` says.
beforeEach(() => {
  // Stubbed on the prototype, so that the scroller has its height as soon as the list first reads
  // it on mounting.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
  // A plain function rather than an arrow, because `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return { height: Number(this.dataset.height ?? 0) } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

/** A list of rows named by key, each drawn `heights[key]` high (100 px when not given), estimated at 50 px. */
function mountList(
  keys: string[],
  heights: Record<string, number> = {},
  more: Partial<Pick<MeasuredRowsOptions, 'overscan' | 'keepPlace'>> = {},
) {
  // Keys and heights are refs, so a test can change them after mounting and have both the options
  // and the drawing follow.
  const rowKeys = ref(keys)
  const drawnHeights = ref(heights)
  // Assigned in `setup`, which `mount` runs before it returns, so the getter handed back below
  // finds it set.
  let list!: ReturnType<typeof useMeasuredRows>
  const List = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      list = useMeasuredRows(
        scroller,
        computed(() => ({
          count: rowKeys.value.length,
          // Half the default drawn height, so a span shows by its size whether its row was
          // measured: 50 px is an estimate, 100 px a measurement.
          estimate: () => 50,
          keyOf: (index) => rowKeys.value[index]!,
          ...more,
        })),
      )
      return () =>
        h('div', { ref: scroller, style: 'overflow-y: auto' }, [
          h(
            'ol',
            list.rows.value.map((row) =>
              h('li', {
                key: row.key,
                ref: list.measure,
                'data-index': row.index,
                'data-height': drawnHeights.value[row.key] ?? 100,
              }),
            ),
          ),
        ])
    },
  })
  // Attached to the document because the list drops an element that is not connected instead of
  // measuring it.
  const wrapper = mount(List, { attachTo: document.body })
  return { wrapper, list: () => list, rowKeys, drawnHeights }
}

const keys = (count: number, from = 0) => Array.from({ length: count }, (_, at) => `r${from + at}`)

/** Resize observers that report only when a test says so. */
function stubResizeObservers() {
  // The list makes one observer for the scroller's height and another for its rows, so they are
  // gathered here and told apart by what they watch.
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      targets = new Set<Element>()
      constructor(readonly callback: ResizeObserverCallback) {
        observers.push(this)
      }
      observe(target: Element) {
        this.targets.add(target)
      }
      unobserve(target: Element) {
        this.targets.delete(target)
      }
      disconnect() {
        this.targets.clear()
      }
    },
  )
  // Looked up at each call, since an observer has no targets when it is constructed. At least one
  // row must be observed by then.
  const rowObserver = () =>
    observers.find((observer) => [...observer.targets].some((target) => target.tagName === 'LI'))!
  return {
    rowObserver,
    /** The row observer tells of these rows' heights. */
    report(sizes: { target: Element; height: number }[]) {
      const observer = rowObserver()
      // Only `target` and `borderBoxSize` are read from an entry, so the cast stands in for the
      // other fields.
      const entries = sizes.map(
        ({ target, height }) => ({ target, borderBoxSize: [{ blockSize: height }] }) as unknown as ResizeObserverEntry,
      )
      observer.callback(entries, observer as unknown as ResizeObserver)
    },
  }
}

describe('useMeasuredRows', () => {
  it('draws the rows its window meets by their estimates, then lays them out by their measured heights', async () => {
    const { wrapper, list } = mountList(keys(100), { r1: 30 })
    await flushPromises()
    // Measured, r1 takes 30 px and the others 100 px: four rows meet the 300 px window, not six of 50 px.
    expect(list().spans.value.slice(0, 4)).toEqual([
      { start: 0, end: 100 },
      { start: 100, end: 130 },
      { start: 130, end: 230 },
      { start: 230, end: 330 },
    ])
    expect(list().rows.value.map((row) => row.key)).toEqual(['r0', 'r1', 'r2', 'r3'])
    // The rows never drawn still count their estimate.
    expect(list().spans.value[99]).toEqual({ start: list().totalHeight.value - 50, end: list().totalHeight.value })
    wrapper.unmount()
  })

  it('keeps a row’s measured height under its key when rows arrive above it', async () => {
    const { wrapper, list, rowKeys } = mountList(keys(3), { r0: 20, r1: 40, r2: 60 })
    await flushPromises()
    rowKeys.value = ['new', ...rowKeys.value]
    await flushPromises()
    // The new row takes the default 100 px, then r0 keeps its 20 px: 100 to 120. With r1's 40 px
    // after it, r2 lies from 160 to 220. Heights kept by index would have given the new row r0's
    // 20 px.
    expect(list().spans.value[1]).toEqual({ start: 100, end: 120 })
    expect(list().spans.value[3]).toEqual({ start: 160, end: 220 })
    wrapper.unmount()
  })

  it('follows a drawn row as it grows, and lets go of a row that left the page', async () => {
    // Stubbed before mounting, because the list looks for `ResizeObserver` while it is being set
    // up.
    const { rowObserver, report } = stubResizeObservers()
    const { wrapper, list, rowKeys } = mountList(keys(3))
    await flushPromises()
    // The element is held on to, as it can't be found in the wrapper once its row is gone.
    const first = wrapper.get('li[data-index="0"]').element
    report([{ target: first, height: 180 }])
    expect(list().spans.value[1]).toEqual({ start: 180, end: 280 })

    rowKeys.value = ['r1', 'r2']
    await flushPromises()
    // The detached element still says index 0, which now belongs to r1. Were it not dropped for
    // being disconnected, its 180 px would be stored as r1's height.
    report([{ target: first, height: 180 }])
    expect(rowObserver().targets.has(first)).toBe(false)
    expect(list().spans.value[0]).toEqual({ start: 0, end: 100 })
    wrapper.unmount()
    // Restoring mocks does not bring back stubbed globals, so this is done separately.
    vi.unstubAllGlobals()
  })

  // An undefined `keepPlace` takes the default, since only `false` turns the moving off.
  it.each([
    { case: 'moves the view with the rows measured above it', keepPlace: undefined, kept: true },
    { case: 'leaves the view where it is for a list that keeps its own place', keepPlace: false, kept: false },
  ])('$case, in the update that draws them', async ({ keepPlace, kept }) => {
    const { report } = stubResizeObservers()
    const { wrapper, list } = mountList(keys(200), {}, { overscan: 4, keepPlace })
    await flushPromises()
    // The reader scrolls among rows never drawn: those drawn there are measured by their observer, above the view too.
    const scroller = wrapper.element as HTMLElement
    scroller.scrollTop = 3000
    // The event makes the list read the new position and count as scrolling for 150 ms. While it
    // does, newly drawn rows are left to the observer, so they stay at their 50 px estimates until
    // `report` is called.
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const first = firstRowEndingBelow(list().spans.value, 3000)
    // How far the first visible row starts above the view's top, as zero or a negative number. It
    // is taken before the report, so that 3000 plus this is the row's old start.
    const offset = list().spans.value[first]!.start - 3000
    const above = wrapper.findAll('li').filter((row) => Number(row.attributes('data-index')) < first)
    expect(above.length).toBeGreaterThan(0)

    report(above.map((row) => ({ target: row.element, height: 100 })))
    await flushPromises()
    // Each row above goes from 50 to 100 px. Four of them add 200 px, so a view that keeps its
    // place moves from 3000 to 3200.
    const grown = 50 * above.length
    // The spans grow whatever `keepPlace` says; only the scroll position differs between the two
    // cases.
    expect(list().spans.value[first]!.start).toBe(3000 + offset + grown)
    // Kept, the row at the view's top lies where it did on the screen.
    expect(scroller.scrollTop).toBe(kept ? 3000 + grown : 3000)
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  it.each([
    { case: 'within the scroll range as it stands, before the update draws', range: 20_000, before: 5000 },
    { case: 'past it, once the rows that make room are in', range: 1000, before: 0 },
  ])('moves the page to a place asked for $case', async ({ range, before }) => {
    const { wrapper, list } = mountList(keys(1000))
    await flushPromises()
    const scroller = wrapper.element as HTMLElement
    // The furthest scroll position is this height less the 300 px window. A range of 20,000 allows
    // 19,700, so 5000 is set at once; a range of 1000 allows 700, so the move waits for the next
    // tick.
    vi.spyOn(scroller, 'scrollHeight', 'get').mockReturnValue(range)
    list().scrollTo(5000)
    expect(scroller.scrollTop).toBe(before)
    // The list's own position changes at once in both cases, and the rows to draw are worked out
    // from it, not from the element.
    expect(list().scrollTop.value).toBe(5000)
    await flushPromises()
    expect(scroller.scrollTop).toBe(5000)
    expect(list().rows.value.some((row) => row.start <= 5000 && row.end > 5000)).toBe(true)
    wrapper.unmount()
  })

  it('draws the row it scrolls to at once, at the asked side of the window', async () => {
    const { wrapper, list } = mountList(keys(1000))
    await flushPromises()
    const scroller = wrapper.element as HTMLElement
    list().scrollToIndex(600, 'end')
    await flushPromises()
    expect(list().rows.value.some((row) => row.index === 600)).toBe(true)
    // Read after the flush, because rows measured on the way replace their estimates and move row
    // 600's end.
    const row = list().spans.value[600]!
    expect(scroller.scrollTop).toBe(row.end - 300)
    expect(wrapper.find('li[data-index="600"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
