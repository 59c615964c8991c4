// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h, nextTick, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { nextTask } from '@/core/nextTask'
import type { ConfigSchema } from '@/core/forms/configSchema'
import {
  defaultViewConfig,
  getViewType,
  lazyView,
  preloadViewCode,
  registerBuiltInView,
  registerViewType,
  resolveViewConfig,
  viewTypeLabel,
} from './viewTypes'

// Registries hold components by reference; plain objects stand in for them.
const Renderer: Component = { name: 'Renderer', render: () => null }
/**
 * A separate object, so an identity check shows which of two registrations was kept.
 */
const Other: Component = { name: 'Other', render: () => null }
/**
 * No field has a default: `limit` starts from its minimum of 5 and `title` from an empty string.
 */
const schema: ConfigSchema = {
  type: 'record',
  fields: [
    { name: 'limit', schema: { type: 'integer', min: 5 } },
    { name: 'title', schema: { type: 'string' } },
  ],
}

describe('view types', () => {
  // The registries are module-level maps that keep entries between tests, so each test registers
  // keys of its own. An unregistered kind gets its built-in label, and an unknown one its key.
  it('replaces a kind registered twice and names registered and built-in kinds', () => {
    registerViewType({ view_type: 'test_view', label: 'First', icon: 'ph:x', component: Renderer })
    registerViewType({ view_type: 'test_view', label: 'Second', icon: 'ph:x', component: Other })
    expect(getViewType('test_view')?.component).toBe(Other)
    expect(viewTypeLabel('test_view')).toBe('Second')
    expect(viewTypeLabel('knowledge_graph')).toBe('Knowledge graph')
    expect(viewTypeLabel('never_registered')).toBe('never_registered')
  })

  it('makes and completes page configurations from the defaults or the schema', () => {
    registerViewType({
      view_type: 'test_schema_view',
      label: 'S',
      icon: 'ph:x',
      component: Renderer,
      configSchema: schema,
    })
    registerViewType({
      view_type: 'test_default_view',
      label: 'D',
      icon: 'ph:x',
      component: Renderer,
      defaultConfig: () => ({ range: 'week' }),
    })
    expect(defaultViewConfig(getViewType('test_schema_view')!)).toEqual({ limit: 5, title: '' })
    expect(defaultViewConfig(getViewType('test_default_view')!)).toEqual({ range: 'week' })
    // Stored values win and gaps are filled: limit 9 stays and `title` is added; below, `range`
    // comes from the defaults and the stored `zoom` is kept.
    expect(resolveViewConfig(getViewType('test_schema_view')!, { limit: 9 })).toEqual({ limit: 9, title: '' })
    expect(resolveViewConfig(getViewType('test_default_view')!, { zoom: 2 })).toEqual({ range: 'week', zoom: 2 })
  })
})

describe('view code', () => {
  it('fetches a lazy kind’s code when asked, a built-in kind’s by the resource, and nothing for an eager one', () => {
    const loads: string[] = []
    // Records the name as soon as the loader is called, so `loads` can be checked without awaiting
    // anything.
    const loader = (name: string) => () => {
      loads.push(name)
      return Promise.resolve(Renderer)
    }
    registerViewType({ view_type: 'test_lazy_view', label: 'L', icon: 'ph:x', component: lazyView(loader('lazy')) })
    registerViewType({ view_type: 'test_eager_view', label: 'E', icon: 'ph:x', component: Renderer })
    const one = lazyView(loader('one'))
    const list = lazyView(loader('list'))
    // The preload below passes tbl_1 as the resource, so `one` is chosen and the loader of `list`
    // does not run.
    registerBuiltInView('test_built_in', (resourceId) => ({ component: resourceId ? one : list, props: {} }))

    preloadViewCode('test_lazy_view', null)
    preloadViewCode('test_eager_view', null)
    preloadViewCode('test_built_in', 'tbl_1')
    preloadViewCode('never_registered', null)
    expect(loads).toEqual(['lazy', 'one'])
  })

  it('draws a screen in a task after the one its code ran in', async () => {
    let arrive: (component: Component) => void = () => {}
    // Mounting calls the loader, which hands `resolve` to `arrive`; the test thus picks the moment
    // the code comes in.
    const screen = lazyView(() => new Promise<Component>((resolve) => (arrive = resolve)))
    const view = mount({ render: () => h('main', [h(screen)]) })
    arrive({ render: () => h('p', 'drawn') })
    // These turns run only microtasks, so the load settles but no new task starts, and the screen
    // must still be undrawn.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve()
    expect(view.find('p').exists()).toBe(false)
    // The task lets the wait inside `lazyView` end; the tick lets Vue flush the render.
    await nextTask()
    await nextTick()
    expect(view.find('p').text()).toBe('drawn')
  })

  it('leaves a failed fetch for the drawing to report', async () => {
    const failing = lazyView(() => Promise.reject(new Error('offline')))
    registerViewType({ view_type: 'test_failing_view', label: 'F', icon: 'ph:x', component: failing })
    const rejections: unknown[] = []
    const note = (reason: unknown) => rejections.push(reason)
    process.on('unhandledRejection', note)
    preloadViewCode('test_failing_view', null)
    // Node reports an unhandled rejection only after the microtasks have drained, so a timer task
    // must pass before the listener is removed and the list checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', note)
    expect(rejections).toEqual([])
  })
})
