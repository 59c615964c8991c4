// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, watch, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../../tests/support/deferred'
import { makeContainer, makePegboard, makeWidget } from '../../../../tests/support/layoutFactories'
import { withEditorIds } from '@/boards/layout/editorIds'
import type { LayoutNode, PegboardPageConfig } from '@/boards/layout/types'
import { registerWidgetType, setWidgetTypeSource } from '@/core/widgets/widgetTypes'
import PegboardPage from './PegboardPage.vue'

/**
 * Shared by the widget bodies made below: one entry per body set up, in drawing order, with the
 * state of the other boxes at that moment.
 */
const bodiesDrawn: string[] = []

/**
 * Registers a kind whose code is held back until the returned function is called, so a test
 * decides when and in which order code arrives.
 */
function widgetKind(type: string) {
  const code = deferred<{ default: Component }>()
  registerWidgetType({ type, title: type, renderer: () => code.promise })
  return () =>
    code.resolve({
      default: {
        // Notes the boxes still waiting for their body, and the card size each holds, as this one draws.
        setup: () => {
          // Read from the whole document, which is why the board is mounted attached to it.
          const waiting = [...document.querySelectorAll('[data-widget-reserved]')]
          bodiesDrawn.push(
            `${type} (waiting: ${waiting.map((box) => box.getAttribute('data-widget-reserved')).join(', ') || 'none'})`,
          )
        },
        render: () => h('p', { 'data-drawn': type }),
      },
    })
}

/** The board as the editor draws it: its copy, every node with an editor id. */
const editorRoot = (root: LayoutNode[]) =>
  (withEditorIds(makePegboard('board', root)).view.config as unknown as PegboardPageConfig).root

/**
 * Starts out of editing, with nodes that carry no editor ids, as a saved board has them.
 */
function mountBoard(root: LayoutNode[]) {
  return mount(PegboardPage, {
    props: {
      page: { width: 'wide', root },
      pageLocation: { kind: 'top', pageIndex: 0 },
      workspaceBasePath: '/ada',
      isEditing: false,
    },
    attachTo: document.body,
  })
}

// A board left mounted would keep its boxes in the document, where the next test's bodies would
// count them as waiting.
enableAutoUnmount(afterEach)

// Each body draws in a task of its own, and a busy machine can hold those tasks back well past a second.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 })

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the registered bodies write to this same array.
  bodiesDrawn.length = 0
})

describe('PegboardPage', () => {
  // The unregistered kind has no definition, so the board does not wait for it, yet its box is
  // expected among the others.
  it('shows every widget box at once when the code of every one has arrived, then their bodies in board order', async () => {
    const countdownArrives = widgetKind('test_countdown')
    const clockArrives = widgetKind('test_clock')
    const wrapper = mountBoard([
      makeWidget('test_countdown'),
      makeContainer('row', [makeWidget('test_clock'), makeWidget('test_never_registered')]),
    ])

    countdownArrives()
    // Gives the board real time to appear too early: with one of two codes there, it must still be
    // absent.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('[data-pegboard-board]').exists()).toBe(false)

    clockArrives()
    await eventually(() => expect(wrapper.find('[data-pegboard-board]').exists()).toBe(true))
    expect(wrapper.findAll('[data-widget-type]').map((box) => box.attributes('data-widget-type'))).toEqual([
      'test_countdown',
      'test_clock',
      'test_never_registered',
    ])

    // Two bodies for three boxes: the unregistered widget has none to draw. The order is the
    // board's, with the clock nested in a row after the countdown.
    await eventually(() =>
      expect(wrapper.findAll('[data-drawn]').map((node) => node.attributes('data-drawn'))).toEqual([
        'test_countdown',
        'test_clock',
      ]),
    )
    // Until its body draws, a widget's box is as tall as its card will be.
    expect(bodiesDrawn).toEqual(['test_countdown (waiting: short)', 'test_clock (waiting: none)'])
    // Covers the unregistered widget as well: its box must not stay reserved for a body that will
    // not come.
    expect(wrapper.find('[data-widget-reserved]').exists()).toBe(false)
  })

  it('draws the bodies again one per task when the editor closes', async () => {
    // The second pair of parentheses releases the code at once, so arrival order plays no part
    // here.
    widgetKind('test_countdown')()
    widgetKind('test_clock')()
    const wrapper = mountBoard([makeWidget('test_countdown'), makeWidget('test_clock')])
    await eventually(() => expect(wrapper.findAll('[data-drawn]')).toHaveLength(2))

    await wrapper.setProps({ isEditing: true })
    // The editor's code loads on first editing: a test that ends before it arrived would import it torn down.
    await vi.dynamicImportSettled()
    // Waiting for the bodies to go makes sure the editor has really replaced them before it is
    // closed again.
    await eventually(() => expect(wrapper.findAll('[data-drawn]')).toHaveLength(0))
    // Drops the entries of the first drawing, so that what is compared at the end comes from the
    // redraw alone.
    bodiesDrawn.length = 0
    await wrapper.setProps({ isEditing: false })
    await eventually(() => expect(wrapper.findAll('[data-drawn]')).toHaveLength(2))
    // The first body meets the second's box still reserved at its card height; the second meets
    // none.
    expect(bodiesDrawn).toEqual(['test_countdown (waiting: short)', 'test_clock (waiting: none)'])
  })

  // Opening the editor swaps in a copy whose nodes all have fresh ids. The list keys have to stay
  // the places 0 and 1 for Vue to patch the drawn widgets instead of replacing them.
  it('keeps the widgets drawn when the editor opens on its copy of the board, and frames them one per task', async () => {
    widgetKind('test_countdown')()
    const settingsSeen: unknown[] = []
    registerWidgetType({
      type: 'test_chart',
      title: 'Chart',
      renderer: async () => ({
        default: defineComponent({
          props: { config: { type: Object, required: true } },
          // A chart draws itself again whenever its settings change.
          setup: (props) => {
            // Not a deep watch: it fires when the config prop becomes a different object, even one
            // with equal contents. With immediate it also logs once at each setup.
            watch(
              () => props.config,
              (config) => settingsSeen.push(config),
              { immediate: true },
            )
            return () => h('p', { 'data-drawn': 'test_chart' })
          },
        }),
      }),
    })
    // The chart sits inside a row, so the keys of a container's children are put to the test along
    // with those of the board itself.
    const root = [
      makeWidget('test_countdown'),
      makeContainer('row', [
        makeWidget('test_chart', { widget: { widget_type: 'test_chart', config: { series: [1] } } }),
      ]),
    ]
    const wrapper = mountBoard(root)
    await eventually(() => expect(wrapper.findAll('[data-drawn]')).toHaveLength(2))
    const drawnBefore = wrapper.findAll('[data-drawn]').map((node) => node.element)

    // Both props change in one update, and the checks follow right after it, before the editor's
    // frames have taken over the bodies.
    await wrapper.setProps({ isEditing: true, page: { width: 'wide', root: editorRoot(root) } })
    // Torn down and drawn anew, every widget would be framed in the same task as the editor opened.
    expect(wrapper.findAll('[data-drawn]').map((node) => node.element)).toEqual(drawnBefore)
    // A chart created anew would log a second entry at setup, and a new config object would log
    // one through the watch; a single entry rules out both.
    expect(settingsSeen).toHaveLength(1)
    await vi.dynamicImportSettled()
    // The bodies give way once the frames are drawn, so the end state differs from the moment
    // checked above.
    await eventually(() => expect(wrapper.findAll('[data-drawn]')).toHaveLength(0))
  })

  it('registers the widget kinds before it looks for their code', async () => {
    const drawn: Component = { render: () => h('p', { 'data-drawn': 'test_sourced' }) }
    // The kind becomes known when this source runs. Had the board collected renderers first, it
    // would have found no definition and nothing to load.
    setWidgetTypeSource(async () =>
      registerWidgetType({ type: 'test_sourced', title: 'Sourced', renderer: async () => ({ default: drawn }) }),
    )
    const wrapper = mountBoard([makeWidget('test_sourced')])
    await eventually(() => expect(wrapper.find('[data-drawn="test_sourced"]').exists()).toBe(true))
  })

  // The check is synchronous: an empty container counts as no widget, so there is no code to wait
  // for and the board is ready from its first render.
  it('shows a board without widgets at once', () => {
    const wrapper = mountBoard([makeContainer('column', [])])
    expect(wrapper.find('[data-pegboard-board]').exists()).toBe(true)
  })

  it('shows the board all the same when some code does not arrive, and the widget tries again as it draws', async () => {
    const drawn: Component = { render: () => h('p', { 'data-drawn': 'test_offline' }) }
    // The first call, made while the board waits for its code, fails; the second, made as the
    // widget draws, succeeds.
    const renderer = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce({ default: drawn })
    registerWidgetType({ type: 'test_offline', title: 'Offline', renderer })
    const wrapper = mountBoard([makeWidget('test_offline')])
    await eventually(() => expect(wrapper.find('[data-drawn="test_offline"]').exists()).toBe(true))

    expect(wrapper.find('[data-pegboard-board]').exists()).toBe(true)
    // Exactly two: one attempt before the board shows and one by the widget, with no further
    // retries.
    expect(renderer).toHaveBeenCalledTimes(2)
  })
})
