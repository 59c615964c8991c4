// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'

/**
 * Mounts the list of captures over one mocked request function and checks which paths it asks for
 * and which rows it shows. Answers are chosen by the status in the path or held back, so a test
 * can switch status while a request is still open. The list is also re-read on a window event and
 * on Retry. The last block tests the decoder on its own, without a component.
 */
const service = vi.hoisted(() => ({ workspaceRest: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))

import { decodeInboxCaptures } from './inboxCaptures'
import GtdCapturesWidget from './GtdCapturesWidget.vue'

const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:rest(.*)*', component: { template: '<div />' } }],
})

/**
 * The creation time is taken five minutes before the call, which is what the "5 minutes ago" check
 * relies on.
 */
const capture = (id: string, text: string, status = 'inbox') => ({
  id,
  text,
  status,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
})

/**
 * Wrappers are collected here so that afterEach can unmount them even when an expectation has
 * thrown midway.
 */
const mounted: { unmount: () => void }[] = []

function mountWidget(config: Record<string, unknown> = { limit: 12 }) {
  const wrapper = mount(GtdCapturesWidget, {
    props: { config, workspaceBasePath: '/ada' },
    global: { plugins: [router] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

const asked = () => service.workspaceRest.mock.calls.map(([path]) => path as string)
/**
 * Reads only the first span of a row, which holds the capture's text, and so leaves out its time.
 */
const shown = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findAll('li').map((item) => item.find('span').text())

beforeEach(() => {
  setActivePinia(createPinia())
  service.workspaceRest.mockReset()
})
afterEach(() => {
  // splice(0) empties the array as it hands the wrappers over, so one already unmounted inside a
  // test is not unmounted a second time.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

describe('GtdCapturesWidget', () => {
  it('lists the inbox first and the captures of another status once it is chosen', async () => {
    // Answering by path instead of by call order means a request for the wrong status would show
    // the wrong rows.
    service.workspaceRest.mockImplementation(async (path: string) =>
      path.includes('status=handled')
        ? { items: [capture('c3', 'Idea: a reading nook', 'handled')] }
        : { items: [capture('c1', 'Call the plumber'), capture('c2', 'Renew passport')] },
    )
    const wrapper = mountWidget({ limit: 5 })
    await flushPromises()
    // Comparing the whole list of paths also proves that mounting sends one request, with the
    // configured limit of 5 in it.
    expect(asked()).toEqual(['/gtd/captures?status=inbox&limit=5'])
    expect(shown(wrapper)).toEqual(['Call the plumber', 'Renew passport'])
    expect(wrapper.find('time').text()).toBe('5 minutes ago')

    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Handled')!
      .trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toBe('/gtd/captures?status=handled&limit=5')
    expect(shown(wrapper)).toEqual(['Idea: a reading nook'])
  })

  it('drops the answer for the status the user left', async () => {
    const inbox = deferred<unknown>()
    // The inbox request stays open while the other statuses answer at once with nothing, so the
    // older request finishes last.
    service.workspaceRest.mockImplementation((path: string) =>
      path.includes('status=inbox') ? inbox.promise : Promise.resolve({ items: [] }),
    )
    const wrapper = mountWidget()
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Archived')!
      .trigger('click')
    await flushPromises()
    // Arrives once Archived is already shown. If it were applied, the plumber row would appear
    // under the wrong status.
    inbox.resolve({ items: [capture('c1', 'Call the plumber')] })
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(wrapper.text()).toContain('No archived captures')
  })

  it('reads the list again when a capture is made elsewhere', async () => {
    // Two single-use answers: the first is for mounting, the second for the re-read that the event
    // sets off.
    service.workspaceRest.mockResolvedValueOnce({ items: [] })
    service.workspaceRest.mockResolvedValueOnce({ items: [capture('c9', 'Buy stamps')] })
    const wrapper = mountWidget()
    await flushPromises()
    expect(wrapper.text()).toContain('Your inbox is empty')
    window.dispatchEvent(new Event('tessaryn:gtd-capture-created'))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['Buy stamps'])
    // Unmounted by hand before the second event, to show that the window listener goes with the
    // widget. The count stays at two: one read on mount and one for the first event.
    mounted.splice(0).forEach((each) => each.unmount())
    window.dispatchEvent(new Event('tessaryn:gtd-capture-created'))
    expect(service.workspaceRest).toHaveBeenCalledTimes(2)
  })

  it('says where to fix a plugin problem, and Retry reads the list again', async () => {
    // The code, not only the message, matters here: the refusal with a plugin code gets a hint and
    // a settings link, while the plain 500 in the next test gets neither.
    service.workspaceRest.mockRejectedValueOnce(
      serviceError('The inbox plugin is not installed', 404, { code: 'plugin_not_installed' }),
    )
    service.workspaceRest.mockResolvedValueOnce({ items: [capture('c1', 'Call the plumber')] })
    const wrapper = mountWidget()
    await flushPromises()
    expect(wrapper.text()).toContain('The inbox plugin is not installed Install the Inbox plugin in Settings.')
    expect(wrapper.get('a').attributes('href')).toBe('/ada/settings/inbox')

    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Retry')!
      .trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['Call the plumber'])
  })

  it('offers no settings for a plain failure', async () => {
    service.workspaceRest.mockRejectedValue(serviceError('Service unavailable', 500))
    const wrapper = mountWidget()
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('Service unavailable')
    expect(wrapper.find('a').exists()).toBe(false)
  })
})

describe('decodeInboxCaptures', () => {
  it('leaves out a capture of an unknown status alone, naming the field, and keeps the others', () => {
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const read = decodeInboxCaptures({ items: [capture('c0', 'a'), capture('c1', 'x', 'snoozed'), capture('c2', 'b')] })
    expect(read.map((item) => item.id)).toEqual(['c0', 'c2'])
    // The index in the message is the place in the answer as received: c1 is the second of three
    // items, so it is reported as items[1].
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/^items\[1\]\.status/))
    warn.mockRestore()
  })
})
