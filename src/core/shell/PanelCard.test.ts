// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, provide } from 'vue'
import { describe, expect, it } from 'vitest'
import PanelCard from './PanelCard.vue'
import { widgetFrameContext, type WidgetFrameContext } from '../widgets/widgetFrameContext'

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
  it.each([
    { case: 'its own size without a frame', context: null, props: { size: 'tall' }, height: 'h-[28rem]' },
    { case: 'the default size', context: null, props: {}, height: 'h-72' },
    {
      case: "the frame's size over its own",
      context: { size: 'xtall', compact: false },
      props: { size: 'short' },
      height: 'h-[40rem]',
    },
    { case: 'a bound when compact', context: { size: 'short', compact: true }, props: {}, height: 'max-h-72' },
  ] as const)('takes $case', ({ context, props, height }) => {
    const card = context
      ? inFrame(context, props)
      : mount(PanelCard, { props: { title: 'T', ...props } }).get('section')
    expect(card.classes()).toContain(height)
  })

  it('shows the title, with a spinner while loading, and no header without title, controls or loading', () => {
    const loading = mount(PanelCard, { props: { title: 'Upcoming', loading: true } })
    expect(loading.get('h3').attributes('title')).toBe('Upcoming')
    expect(loading.find('[role="status"], [aria-label="Loading"]').exists()).toBe(true)
    expect(mount(PanelCard).find('header').exists()).toBe(false)
  })
})
