// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, ref, watch, type Ref } from 'vue'
import { setUpInOwnTask } from './setUpInOwnTask'

const providedKey = Symbol('provided')

function hostOf(source: Ref<number>, seen: string[]) {
  return defineComponent({
    setup() {
      setUpInOwnTask(() => {
        // `inject` runs here after the component's own setup has ended, so it finds the value only
        // through the app context the helper runs this in.
        seen.push(`set up with ${inject(providedKey, 'nothing')}`)
        watch(source, (value) => seen.push(`saw ${value}`))
      })
      seen.push('drawn')
      return () => h('p')
    },
  })
}

describe('setUpInOwnTask', () => {
  it('sets up after the draw, with what the app provides, and stops with the component', async () => {
    const source = ref(0)
    const seen: string[] = []
    const wrapper = mount(hostOf(source, seen), { global: { provide: { [providedKey]: 'the app value' } } })
    // Checked with no await after mounting, so a setup that ran during the draw would show up
    // here.
    expect(seen).toEqual(['drawn'])
    await vi.waitFor(() => expect(seen).toEqual(['drawn', 'set up with the app value']))
    source.value = 1
    await vi.waitFor(() => expect(seen).toContain('saw 1'))
    wrapper.unmount()
    source.value = 2
    // Watcher callbacks are flushed in a microtask, so a zero timeout gives a surviving watcher
    // time to report.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).not.toContain('saw 2')
  })

  it('never sets up for a component gone before its task', async () => {
    const seen: string[] = []
    mount(hostOf(ref(0), seen)).unmount()
    // A second component, mounted later, is the sign that tasks have had their turn before the
    // first one's list is checked.
    const later: string[] = []
    mount(hostOf(ref(0), later))
    await vi.waitFor(() => expect(later).toContain('set up with nothing'))
    expect(seen).toEqual(['drawn'])
  })
})
