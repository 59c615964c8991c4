// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  makeMessage,
  makePermissionRequest,
  makePrompt,
  makeTranscript,
  placeIn,
} from '../../../tests/support/codingTranscriptFactories'
import { codingTranscriptRows } from './codingRows'
import CodingTranscriptList from './CodingTranscriptList.vue'
import type { FindPane } from './useSessionFind'

const permission = makePermissionRequest({ request_id: 'r1' })
const transcript = makeTranscript({
  entries: [
    makePrompt({ id: 'p1', text: 'Find the needle' }),
    makeMessage('thought', { id: 't1', text: 'Where could the needle be?\nLook again.', place: placeIn('t1', 2) }),
    makeMessage('agent_message', {
      id: 'a1',
      text: 'The needle is here, and a **needle** there.',
      place: placeIn('t1', 3),
    }),
  ],
  pendingPermissions: [permission],
})

/**
 * Kept outside the tests so that afterEach can unmount the list even when an expectation throws
 * midway; mountList attaches to document.body, so a list left mounted would still be in the page
 * for the next test.
 */
let wrapper: ReturnType<typeof mountList> | null = null
// The page lays nothing out here: the list's window is given a height so that it draws its rows.
beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600))
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

/**
 * The default rows come from codingTranscriptRows and the shared transcript, so these tests run
 * the real row building together with the component.
 */
function mountList(rows = codingTranscriptRows(transcript)) {
  return mount(CodingTranscriptList, {
    props: {
      sessionId: 'cs_1',
      rows,
      busy: new Map<string, boolean>(),
      disabled: false,
      canFork: true,
      earlier: false,
      readingEarlier: false,
    },
    attachTo: document.body,
  })
}

describe('CodingTranscriptList', () => {
  it('draws the rows and hands the answers of cards on with their request', async () => {
    wrapper = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('Find the needle')
    expect(wrapper.find('[data-turn-footer]').exists()).toBe(true)
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Allow')!
      .trigger('click')
    expect(wrapper.emitted('respondPermission')).toEqual([['r1', 'allow']])
    // The busy map is keyed by 'permission:' plus the request id, so the entry permission:r1 is
    // what disables this Allow button.
    await wrapper.setProps({ busy: new Map([['permission:r1', true]]) })
    const allow = wrapper.findAll('button').find((button) => button.text() === 'Allow')!
    expect(allow.attributes('disabled')).toBeDefined()
  })

  it('marks the occurrences of a query in an entry’s row and makes the asked one current', async () => {
    wrapper = mountList()
    await flushPromises()
    const pane = (wrapper.vm as unknown as { findPane: FindPane }).findPane
    // The text of a1 holds needle twice, first plain and then bold, so the count is 2 and 'last'
    // makes the bold one current; the strong ancestor checked below tells the two apart.
    expect(await pane.showMatch('a1', 'needle', 'last')).toBe(2)
    const current = wrapper.findAll('mark[data-find-current]')
    expect(current.map((mark) => mark.text())).toEqual(['needle'])
    expect(current[0]!.element.closest('strong')).not.toBeNull()
    // Occurrences count from zero, so 0 moves the current mark from the bold word back to the
    // plain one.
    pane.showOccurrence(0)
    expect(wrapper.get('mark[data-find-current]').element.closest('strong')).toBeNull()
    expect(await pane.showMatch('t1', 'needle', 'first')).toBe(1)
    // A single mark in the whole list means that the two in a1 went away when t1 was shown.
    expect(wrapper.findAll('mark[data-find-mark]')).toHaveLength(1)
    expect(await pane.showMatch('a1', 'absent', 'first')).toBe(0)
    // 0 says that the row is there but lacks the query, null that no row has this id.
    expect(await pane.showMatch('nothing', 'needle', 'first')).toBeNull()
    pane.clearMatch()
    expect(wrapper.find('mark').exists()).toBe(false)
  })

  it('offers earlier messages while the log holds more', async () => {
    wrapper = mountList()
    // mountList starts with earlier set to false, so the prop has to be switched on before the
    // button can be looked up.
    await wrapper.setProps({ earlier: true })
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Earlier messages')!
      .trigger('click')
    expect(wrapper.emitted('readEarlier')).toHaveLength(1)
  })
})
