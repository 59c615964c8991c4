// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import GraphView from './GraphView.vue'
import { makePieSpec, makeScalarSpec } from './graphFixtures'

// The kit itself draws only in a real browser (the browser tests); here the chart receives options.
vi.mock('./GraphChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'GraphChart',
    props: { option: { type: Object, required: true } },
    // Puts the series into an attribute as JSON, so a test can read from the DOM what would have
    // been drawn.
    setup: (props) => () => h('div', { 'data-chart': JSON.stringify(props.option.series ?? null) }),
  }),
}))

/**
 * Mounts with no spec unless the test gives one, and waits for pending promises so that the chart
 * is there to be found.
 */
async function mountGraph(props: Record<string, unknown>) {
  const wrapper = mount(GraphView, { props: { spec: null, ...props } })
  await flushPromises()
  return wrapper
}

describe('GraphView', () => {
  it('names a ready graph by its description and lists its values in the table', async () => {
    const wrapper = await mountGraph({
      spec: makePieSpec({ slices: [{ key: 'a', label: 'Alpha', value: 2, tooltip: 'note' }] }),
    })
    expect(wrapper.get('section').attributes('aria-label')).toBe('Pie graph with 1 slices.')
    expect(wrapper.findAll('th').map((cell) => cell.text())).toEqual(['Series', 'Category', 'Value', 'Details'])
    expect(wrapper.findAll('tbody td').map((cell) => cell.text())).toEqual(['Slice', 'Alpha', '2', 'note'])
    // The drawing is hidden from assistive technology, so the section's label and the table have
    // to carry its content.
    expect(wrapper.get('[aria-hidden="true"]').find('[data-chart]').exists()).toBe(true)
  })

  it('lists the first 500 values of a big graph and says how many more it draws', async () => {
    // Of 1204 values the table lists 500, which leaves 1204 - 500 = 704 for the closing note. That
    // note is a row itself, hence 501 rows.
    const slices = Array.from({ length: 1204 }, (_, index) => ({ key: `s${index}`, label: `Slice ${index}`, value: 1 }))
    const wrapper = await mountGraph({ spec: makePieSpec({ slices }) })
    const rows = wrapper.findAll('tbody tr')
    expect(rows).toHaveLength(501)
    expect(rows.at(-1)!.text()).toBe('704 more values are drawn but not listed here.')
  })

  // A malformed spec is an error and is announced as an alert; a valid spec without values is an
  // ordinary state and gets the milder status role. Neither may leave a table or a chart behind.
  it.each([
    { spec: { type: 'pie', slices: 'none' }, role: 'alert', text: 'Pie slices must be an array.' },
    { spec: makePieSpec({ slices: [] }), role: 'status', text: 'No data is available for this graph.' },
  ])('shows the message with the role $role instead of a graph', async ({ spec, role, text }) => {
    const wrapper = await mountGraph({ spec })
    expect(wrapper.get(`[role="${role}"]`).text()).toBe(text)
    expect(wrapper.get('section').attributes('aria-label')).toBe('Graph unavailable.')
    expect(wrapper.find('table').exists()).toBe(false)
    expect(wrapper.find('[data-chart]').exists()).toBe(false)
  })

  it('draws the new spec when it changes', async () => {
    const wrapper = await mountGraph({ spec: makeScalarSpec() })
    // Changes the type from the fixture's default on the same mounted view, so the label and the
    // series must both be worked out again.
    await wrapper.setProps({ spec: makeScalarSpec({ type: 'line' }) })
    expect(wrapper.get('section').attributes('aria-label')).toBe('line graph with 1 series and 3 data points.')
    expect(wrapper.get('[data-chart]').attributes('data-chart')).toContain('"type":"line"')
  })

  it('lays out at its first size at once, and after a later resize in a task of its own', async () => {
    let resized: ResizeObserverCallback = () => {}
    // Stubbed before mounting, so that the view hands its callback to this class and the test can
    // report sizes by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resized = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = await mountGraph({ spec: makeScalarSpec() })
    const option = () => JSON.stringify(wrapper.getComponent({ name: 'GraphChart' }).props('option'))
    const resize = async (width: number, height: number) => {
      // The entry carries nothing but the width and height of contentRect, so a view that read
      // other members of it would need more here.
      resized([{ contentRect: { width, height } }] as unknown as ResizeObserverEntry[], {} as ResizeObserver)
      await nextTick()
    }
    // An option exists before any size is reported; the first measurement has to change it.
    const unmeasured = option()
    await resize(900, 200)
    const measured = option()
    expect(measured).not.toBe(unmeasured)
    await resize(260, 420)
    // One tick is enough for the first size but not for this one: the option still has the 900 by
    // 200 layout here, and changes only in the later task awaited below.
    expect(option()).toBe(measured)
    await vi.waitFor(() => expect(option()).not.toBe(measured))
    vi.unstubAllGlobals()
  })

  it('keeps the legend off when asked', async () => {
    const wrapper = await mountGraph({ spec: makePieSpec(), legend: false })
    const chart = wrapper.findComponent({ name: 'GraphChart' })
    expect((chart.props('option') as { legend: unknown }).legend).toEqual({ show: false })
  })

  it('follows the reduced-motion and more-contrast preferences and lets go of them when it goes away', async () => {
    // Keeps the state and listeners of each media query under its text, so the test can fire a
    // change and count who still listens.
    const lists = new Map<string, { matches: boolean; listeners: Set<(event: { matches: boolean }) => void> }>()
    vi.stubGlobal('matchMedia', (query: string) => {
      // Only a query containing 'reduce' matches at first, so motion starts reduced while the
      // contrast query starts unmatched.
      const list = { matches: query.includes('reduce'), listeners: new Set<(event: { matches: boolean }) => void>() }
      lists.set(query, list)
      return {
        get matches() {
          return list.matches
        },
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          list.listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          list.listeners.delete(listener),
      }
    })
    const wrapper = await mountGraph({ spec: makePieSpec() })
    const option = () => wrapper.findComponent({ name: 'GraphChart' }).props('option') as Record<string, unknown>
    expect(option().animation).toBe(false)
    expect(option().aria).toEqual({ enabled: true, decal: { show: false } })
    // The list's own matches stays false, so the decals can come on only if the view takes the new
    // state from the event.
    for (const listener of lists.get('(prefers-contrast: more)')!.listeners) listener({ matches: true })
    await flushPromises()
    expect(option().aria).toEqual({ enabled: true, decal: { show: true } })
    wrapper.unmount()
    // Removal works by identity: a view that passed a different function to removeEventListener
    // would leave its listener in the set.
    expect([...lists.values()].every((list) => list.listeners.size === 0)).toBe(true)
    vi.unstubAllGlobals()
  })
})
