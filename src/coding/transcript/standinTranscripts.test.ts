// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codingSeed } from '../../../standin/areas/codingSeed'
import { decodeSessionRead } from '../types'
import { codingTranscriptRows } from './codingRows'
import CodingTranscriptList from './CodingTranscriptList.vue'
import { foldCodingEvents } from './foldCodingEvents'

// The demo's sessions, read as the service gives them and folded, draw without a fault: what the stand-in logs
// hold is what the rows and cards must take.
const seed = codingSeed('ws_personal')
/**
 * Built while the module loads, because `it.each` needs its table before any test runs. A log that
 * `decodeSessionRead` threw on would therefore fail the whole file, not one case.
 */
const reads = [...seed.logs].map(([sessionId, log]) => ({
  sessionId,
  read: decodeSessionRead({
    events: log.events,
    older: null,
    epoch: log.epoch,
    usage: log.usage,
    config_options: log.config_options,
    modes: log.modes,
    title: null,
    status: log.status,
    pending_permissions: log.pending_permissions,
    pending_questions: log.pending_questions,
  }),
}))

// happy-dom computes no layout, so the list is given a height to draw rows into. `void` matters: a
// spy is itself a function, and Vitest would call a function returned from `beforeEach` as its
// cleanup.
beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000))
afterEach(() => vi.restoreAllMocks())

describe('the demo sessions', () => {
  it.each(reads)('draw $sessionId from its log', async ({ sessionId, read }) => {
    const rows = codingTranscriptRows(foldCodingEvents(read))
    expect(rows.length).toBeGreaterThan(0)
    const wrapper = mount(CodingTranscriptList, {
      props: {
        sessionId,
        rows,
        busy: new Map(),
        disabled: false,
        canFork: true,
        earlier: false,
        readingEarlier: false,
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.findAll('li[data-row-key]').length).toBeGreaterThan(0)
    // The wrapper was attached to the shared document body, so it has to be removed before the
    // next session is drawn.
    wrapper.unmount()
  })

  it('show the requests that wait as their cards', () => {
    const kinds = reads.flatMap(({ read }) => codingTranscriptRows(foldCodingEvents(read)).map((row) => row.kind))
    // The kinds of all sessions are pooled; order, repeats and further kinds don't matter.
    expect(kinds).toEqual(
      expect.arrayContaining(['user', 'assistant', 'tool_group', 'acp_permission', 'acp_question', 'acp_plan']),
    )
  })
})
