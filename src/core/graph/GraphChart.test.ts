// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GraphOptions } from './graphOptionTypes'

/** What the chart kit was given: the option it was set up with, then each option it was handed after. */
const seen: { mounted: unknown[]; options: unknown[] } = { mounted: [], options: [] }

// The kit draws only in a real browser (the browser tests); here it notes what it is given and when.
vi.mock('vue-echarts', () => ({
  default: defineComponent({
    props: { option: { type: Object, default: undefined } },
    setup(props, { expose }) {
      expose({ resize: () => undefined })
      onMounted(() => seen.mounted.push(props.option))
      return () => {
        seen.options.push(props.option)
        return h('div', { 'data-chart': '' })
      }
    },
  }),
}))

const { default: GraphChart } = await import('./GraphChart.vue')

/** An IntersectionObserver the test moves into view by hand. */
const observers: { callback: IntersectionObserverCallback; target?: Element }[] = []
class ManualIntersectionObserver {
  private readonly entry: (typeof observers)[number]
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback }
    observers.push(this.entry)
  }
  observe(target: Element) {
    this.entry.target = target
  }
  disconnect() {}
}
function comeIntoView() {
  for (const { callback, target } of observers)
    callback([{ isIntersecting: true, target } as IntersectionObserverEntry], {} as IntersectionObserver)
}

const option = (title: string) =>
  ({ title: { text: title }, series: [{ type: 'bar', data: [1, 2, 3] }] }) as GraphOptions

enableAutoUnmount(afterEach)

beforeEach(() => {
  seen.mounted.length = 0
  seen.options.length = 0
  observers.length = 0
  vi.stubGlobal('IntersectionObserver', ManualIntersectionObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('GraphChart', () => {
  it('draws nothing until it comes into view, then sets the chart up and gives it its option in a later task', async () => {
    const first = option('Revenue')
    const wrapper = mount(GraphChart, { props: { option: first } })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.find('[data-chart]').exists()).toBe(false)

    comeIntoView()
    await vi.waitFor(() => expect(seen.mounted).toHaveLength(1))
    // Set up and laid out in the same task, a chart held the page for longer than a task should.
    expect(seen.mounted[0]).toBeUndefined()
    await vi.waitFor(() => expect(seen.options.at(-1)).toEqual(first))
  })

  it('hands each new option on as it comes once the chart is drawn', async () => {
    const wrapper = mount(GraphChart, { props: { option: option('Revenue') } })
    comeIntoView()
    await vi.waitFor(() => expect(seen.options.at(-1)).toEqual(option('Revenue')))

    await wrapper.setProps({ option: option('Orders') })
    expect(seen.options.at(-1)).toEqual(option('Orders'))
  })

  it('never draws a chart gone before its task came', async () => {
    const wrapper = mount(GraphChart, { props: { option: option('Revenue') } })
    comeIntoView()
    wrapper.unmount()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen.mounted).toEqual([])
  })
})
