// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { QueuedMessage } from '@/conversation/transcriptEntries'
import QueuedMessages from './QueuedMessages.vue'

describe('QueuedMessages', () => {
  // The id is repeated in the text, so the order of the entries can be read from what is drawn.
  const queued = (id: string, author: QueuedMessage['author']): QueuedMessage => ({
    id,
    enqueued_at: '2026-03-10T11:00:00Z',
    content: [{ type: 'text', text: `Message ${id}` }],
    author,
  })

  it('keeps the queue’s order and marks each "Queued", naming a sender who is not the reader', () => {
    const wrapper = mount(QueuedMessages, {
      props: {
        messages: [
          queued('q1', { kind: 'user' }),
          queued('q2', { kind: 'agent_session', session: 'ses_2', name: 'Scout' }),
        ],
        // The reader knows no session, so the sender's name must come without a button, as the
        // last check asks.
        knowsSession: () => false,
      },
    })
    const entries = wrapper.findAll('[data-queued-message]')
    expect(entries.map((entry) => entry.find('p').text())).toEqual(['Message q1', 'Message q2'])
    expect(entries[0]!.text()).toContain('Queued')
    // The reader's own message is marked as queued but does not name its sender.
    expect(entries[0]!.text()).not.toContain('You')
    expect(entries[1]!.text()).toContain('Scout')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('sets "Queued" beside the line of an automated sender', () => {
    const wrapper = mount(QueuedMessages, {
      props: { messages: [queued('q1', { kind: 'system', origin: 'Nightly digest' })], knowsSession: () => false },
    })
    // The pattern lets white space stand between the two but no other text, so the mark must sit
    // right before the sender's line.
    expect(wrapper.get('[data-queued-message]').text()).toMatch(/Queued\s*Nightly digest/)
  })
})
