// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import JsonViewer from './JsonViewer.vue'
import { MAX_DRAWN_DEPTH, type JsonValue } from './jsonTree'

/**
 * Compares the whole text, so "Copy" does not match a button that reads "Copied!". Throwing here
 * names the missing button instead of failing later on undefined.
 */
function buttonNamed(wrapper: ReturnType<typeof mount>, name: string) {
  const button = wrapper.findAll('button').find((candidate) => candidate.text() === name)
  if (!button) throw new Error(`no button "${name}"`)
  return button
}

// Runs after failed tests too, so fake timers or a silenced console do not leak into the next one.
// Stubbed globals are not covered by these calls; the tests that stub `navigator` undo it
// themselves.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('JsonViewer', () => {
  it('opens the root only at depth 1 and summarises the closed member', () => {
    const wrapper = mount(JsonViewer, { props: { data: { a: { b: 1 } }, initialDepth: 1 } })
    const toggles = wrapper.findAll('button[aria-expanded]')
    // An open level shows just its bracket, while a closed one lists its keys: `a: {b}` names b
    // without its value.
    expect(toggles.map((toggle) => [toggle.text(), toggle.attributes('aria-expanded')])).toEqual([
      ['{', 'true'],
      ['a: {b}', 'false'],
    ])
  })

  it('opens and closes a level when its row is pressed', async () => {
    const wrapper = mount(JsonViewer, { props: { data: { a: { b: 1 } }, initialDepth: 1 } })
    // Index 0 is the root's row and index 1 that of `a`. The rows are looked up again for the
    // second press, so it acts on what is drawn by then.
    await wrapper.findAll('button[aria-expanded]')[1]!.trigger('click')
    // The closed row reads `a: {b}`, so the text `b: 1` can come only from the opened level.
    expect(wrapper.text()).toContain('b: 1')
    await wrapper.findAll('button[aria-expanded]')[1]!.trigger('click')
    expect(wrapper.text()).not.toContain('b: 1')
  })

  it('collapses everything to one summary row, then expands every level however deep', async () => {
    const data = { a: { b: { c: { d: 'deep' } } } }
    const wrapper = mount(JsonViewer, { props: { data, initialDepth: 1, showCopy: true } })

    await buttonNamed(wrapper, 'Collapse All').trigger('click')
    // The root closes as well, so one toggle is left and it summarises the root's own key.
    expect(wrapper.findAll('button[aria-expanded]').map((toggle) => toggle.text())).toEqual(['{a}'])

    await buttonNamed(wrapper, 'Expand All').trigger('click')
    // The value sits four levels down while the initial depth is 1, so it shows only if expanding
    // reaches levels that were never drawn before.
    expect(wrapper.text()).toContain('d: "deep"')
  })

  it('expands data a thousand levels deep down to the drawn levels and says where it stops', async () => {
    let data: JsonValue = { end: true }
    // Builds from the inside out: each turn wraps what exists so far, which puts `end` beneath a
    // thousand `next` members.
    for (let level = 0; level < 1000; level++) data = { next: data }
    const wrapper = mount(JsonViewer, { props: { data, initialDepth: 1, showCopy: true } })

    await buttonNamed(wrapper, 'Expand All').trigger('click')
    // The count of open rows equals the limit exactly, so drawing stops there and not at the depth
    // of the data. The level below stays a closed summary that carries the notice.
    expect(wrapper.findAll('button[aria-expanded="true"]')).toHaveLength(MAX_DRAWN_DEPTH)
    expect(wrapper.text()).toContain('next: {next}, nested too deep to show')
  })

  it('draws an opened empty array as its two brackets', () => {
    const wrapper = mount(JsonViewer, { props: { data: [], initialDepth: 1 } })
    const toggle = wrapper.get('button[aria-expanded]')
    expect(toggle.text()).toBe('[')
    // The closing bracket follows the toggle directly and nothing follows it, so an empty array
    // gets no row for contents.
    expect(toggle.element.nextElementSibling?.textContent).toBe(']')
    expect(toggle.element.nextElementSibling?.nextElementSibling).toBeNull()
  })

  it('shows texts from outside whole and as text, never as markup', () => {
    // Long enough that any shortening of the text would make the whole-string check below fail.
    const long = 'x'.repeat(5000)
    const wrapper = mount(JsonViewer, {
      props: { data: { html: '<img src=x onerror=alert(1)>', long }, initialDepth: 1, rootLabel: '<b>row</b>' },
    })
    // Had the strings been set as markup, these elements would exist. The text checks that follow
    // prove the other half: the same characters are shown as written, in a value and in the root
    // label alike.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('html: "<img src=x onerror=alert(1)>"')
    expect(wrapper.text()).toContain(`"${long}"`)
    expect(wrapper.text()).toContain('<b>row</b>: {')
  })

  it('has no bar without showCopy', () => {
    const wrapper = mount(JsonViewer, { props: { data: { a: 1 } } })
    expect(wrapper.text()).not.toContain('Expand All')
    expect(wrapper.text()).not.toContain('Copy')
  })

  it('copies the data as indented JSON and says so for two seconds', async () => {
    // Faked before the press, so the timer that clears the notice is created on the fake clock and
    // the test need not wait two real seconds.
    vi.useFakeTimers()
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const wrapper = mount(JsonViewer, { props: { data: { a: [1] }, showCopy: true } })

    await buttonNamed(wrapper, 'Copy').trigger('click')
    // The notice depends on the promise of `writeText`, which has to settle before the text is
    // read.
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('{\n  "a": [\n    1\n  ]\n}')
    expect(wrapper.text()).toContain('Copied!')

    // The async form lets promises run between timers, so the view has been redrawn when the next
    // line reads it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).not.toContain('Copied!')
    vi.unstubAllGlobals()
  })

  it('logs a failed copy and changes nothing else', async () => {
    const failure = new Error('denied')
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn().mockRejectedValue(failure) } })
    // The empty implementation keeps the expected error out of the test output while the spy still
    // records the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(JsonViewer, { props: { data: { a: 1 }, showCopy: true } })

    await buttonNamed(wrapper, 'Copy').trigger('click')
    await flushPromises()

    expect(log).toHaveBeenCalledWith('Failed to copy:', failure)
    // A rejected write must not be announced as a success.
    expect(wrapper.text()).not.toContain('Copied!')
    vi.unstubAllGlobals()
  })
})
