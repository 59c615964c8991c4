// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { makeCodingHost, makeCodingProject } from '../../../tests/support/codingFactories'
import StartSessionDialog from './StartSessionDialog.vue'
import { mountDirectory } from './mountDirectory'

// The dialogs are attached to the body and not unmounted by the tests, so the body is emptied;
// otherwise the lookups by id and button text could find the former test's elements.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * `as never` fits whatever the factory's parameter type is, so the compiler does not check this
 * state.
 */
const readyHost = makeCodingHost('host_1', {
  name: 'Studio',
  state: {
    state: 'ready',
    mounts: [{ name: 'code' }],
    providers: ['claude_code', 'mystery', 'codex'],
    mirak_connected: true,
  },
} as never)
const project = makeCodingProject('cp1', { name: 'code' })

/**
 * Mounted into the real document because the lookups below search `document.body`; the wrapper
 * serves for props and emitted events.
 */
async function dialog(props: Record<string, unknown> = {}) {
  const wrapper = mount(StartSessionDialog, {
    props: { open: true, host: readyHost, project, busy: false, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const field = () => document.body.querySelector<HTMLInputElement>('#agent-coding-new-directory')!
/**
 * Found by its label, so a change of that wording makes the lookup give undefined in spite of the
 * `!`.
 */
const startButton = () =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((button) =>
    button.textContent?.includes('Start session'),
  )!

describe('StartSessionDialog', () => {
  it('names the computer and project, and starts nothing without a chosen agent', async () => {
    const wrapper = await dialog()
    expect(document.body.textContent).toContain('Studio · code')
    field().value = 'api'
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    field().dispatchEvent(new Event('input'))
    // The submit event goes straight to the form, past the disabled button, so this checks that
    // the form itself refuses to start.
    field()
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await flushPromises()
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(startButton().disabled).toBe(true)
  })

  it('offers no agent while the computer is not ready', async () => {
    await dialog({ host: makeCodingHost('host_1', { state: { state: 'offline' } }) })
    expect(startButton().disabled).toBe(true)
  })

  it('clears the form each time it opens', async () => {
    const wrapper = await dialog()
    field().value = 'web'
    field().dispatchEvent(new Event('input'))
    // Closing is awaited before opening again: two changes within one tick would leave the prop as
    // it was, and the dialog would see no change.
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect(field().value).toBe('')
  })
})

describe('mountDirectory', () => {
  // In the third case both backslashes become slashes, giving "/src//app//web/"; the doubled ones
  // are then folded and the outer ones cut.
  it.each([
    ['', ''],
    ['  ./api/ ', 'api'],
    ['/src//app\\\\web/', 'src/app/web'],
    ['.', ''],
  ])('%j → %j', (typed, directory) => {
    expect(mountDirectory(typed)).toBe(directory)
  })
})
