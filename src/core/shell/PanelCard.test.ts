// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, provide } from 'vue'
import { describe, expect, it } from 'vitest'
import PanelCard from './PanelCard.vue'
import { widgetFrameContext, type WidgetFrameContext } from '../widgets/widgetFrameContext'

/**
 * Mounts the card beneath a component that provides the frame context, because Vue's `provide`
 * reaches descendants and not the component that calls it. `props` is spread after the title, so a
 * case can replace the title too. What comes back is the card's `section`, ready for reading
 * attributes.
 */
function inFrame(context: WidgetFrameContext, props: Record<string, unknown> = {}) {
  const Frame = defineComponent({
    setup() {
      provide(
        widgetFrameContext,
        computed(() => context),
      )
      return () => h(PanelCard, { title: 'Recent Activity', ...props }, { default: () => 'body' })
    },
  })
  return mount(Frame).get('section')
}

describe('PanelCard', () => {
  // An `undefined` expectation means that the attribute is absent: a frame with `compact: false`
  // must leave `data-compact` out rather than print "false". In the third case the frame says
  // "xtall" and the card "short", and "xtall" wins.
  it.each([
    { case: 'its own size without a frame', context: null, props: { size: 'tall' }, size: 'tall', compact: undefined },
    { case: 'the default size', context: null, props: {}, size: 'short', compact: undefined },
    {
      case: "the frame's size over its own",
      context: { size: 'xtall', compact: false },
      props: { size: 'short' },
      size: 'xtall',
      compact: undefined,
    },
    {
      case: 'a bound when compact',
      context: { size: 'short', compact: true },
      props: {},
      size: 'short',
      compact: 'true',
    },
  ] as const)('takes $case', ({ context, props, size, compact }) => {
    // A null context mounts the card bare, so no ancestor provides a frame and its own size or the
    // default decides.
    const card = context
      ? inFrame(context, props)
      : mount(PanelCard, { props: { title: 'T', ...props } }).get('section')
    expect([card.attributes('data-size'), card.attributes('data-compact')]).toEqual([size, compact])
  })

  it('shows the title, with a spinner while loading, and no header without title, controls or loading', () => {
    const loading = mount(PanelCard, { props: { title: 'Upcoming', loading: true } })
    expect(loading.get('h3').attributes('title')).toBe('Upcoming')
    expect(loading.find('[role="status"], [aria-label="Loading"]').exists()).toBe(true)
    expect(mount(PanelCard).find('header').exists()).toBe(false)
  })
})
