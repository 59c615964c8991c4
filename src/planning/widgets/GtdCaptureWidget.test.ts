// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Mounts the capture form with the service replaced by a single mock function and drives it
 * through the textarea and the form, checking both what is sent and what the user then reads. The
 * mock is created in vi.hoisted because the vi.mock factory is moved above ordinary declarations
 * and needs it to exist already. A memory router and a new Pinia for each test stand in for the
 * app around the widget.
 */
const service = vi.hoisted(() => ({ createInboxCapture: vi.fn() }))
vi.mock('@/core/service/apiClient', () => ({ apiClient: service }))

import GtdCaptureWidget from './GtdCaptureWidget.vue'

/**
 * The catch-all route lets a link to any path resolve, so the settings link can be checked without
 * the app's own routes.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:rest(.*)*', component: { template: '<div />' } }],
})

function mountWidget() {
  return mount(GtdCaptureWidget, {
    props: { workspaceBasePath: '/ada' },
    global: { plugins: [router] },
    attachTo: document.body,
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops both the recorded calls and the answer set by the test before, so the checks for no call
  // at all stay true.
  service.createInboxCapture.mockReset()
})

describe('GtdCaptureWidget', () => {
  it('cannot capture spaces only', async () => {
    const wrapper = mountWidget()
    await wrapper.get('textarea').setValue('   ')
    await wrapper.get('textarea').trigger('keydown', { key: 'Enter' })
    // A disabled attribute without a value reads as an empty string and a missing one as
    // undefined, hence toBeDefined.
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined()
    expect(service.createInboxCapture).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([{ shiftKey: true }, { altKey: true }, { ctrlKey: true }, { metaKey: true }])(
    'starts a new line instead of capturing on Enter with $0',
    async (modifier) => {
      const wrapper = mountWidget()
      await wrapper.get('textarea').setValue('Idea')
      await wrapper.get('textarea').trigger('keydown', { key: 'Enter', ...modifier })
      expect(service.createInboxCapture).not.toHaveBeenCalled()
      wrapper.unmount()
    },
  )

  it('announces each capture on the window and reads the capture time', async () => {
    // Created at the present moment, so the relative time comes out as "just now".
    service.createInboxCapture.mockResolvedValue({ id: 'c', text: 'Idea', created_at: new Date().toISOString() })
    const announced = vi.fn()
    window.addEventListener('tessaryn:gtd-capture-created', announced)
    const wrapper = mountWidget()
    expect(wrapper.text()).toContain('Inbox now. Clarify later.')

    await wrapper.get('textarea').setValue('  Idea ')
    await wrapper.get('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()

    expect(service.createInboxCapture).toHaveBeenCalledWith('Idea')
    expect(announced).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('Captured just now')
    // The listener sits on the window and would outlive the widget, so it is taken off by the same
    // reference.
    window.removeEventListener('tessaryn:gtd-capture-created', announced)
    wrapper.unmount()
  })

  it('keeps the text and offers the inbox settings when the service refuses', async () => {
    service.createInboxCapture.mockRejectedValue({ message: 'Too long', status: 400, code: 'invalid' })
    const wrapper = mountWidget()
    await wrapper.get('textarea').setValue('Idea')
    await wrapper.get('form').trigger('submit')
    await flushPromises()

    // Typed text lives in the element's value property, not in its markup, so it is read from the
    // element.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('Idea')
    expect(wrapper.text()).toContain('Too long')
    expect(wrapper.get('a').attributes('href')).toBe('/ada/settings/inbox')
    wrapper.unmount()
  })
})
