/*
 * Drives `createUsageNames` with promises the tests settle by hand, to see what is shown before,
 * during and after each read. Agents come from a single listing, while session titles pass through
 * a queue that reads one id at a time. Until a name arrives, or when its read fails, the short id
 * is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { createUsageNames, shortId } from './usageNames'

/**
 * A zero timer fires after the pending promise callbacks have run, so the reads and the updates
 * that follow them are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createUsageNames', () => {
  it('names agents once they are listed, with the short id meanwhile and "No agent" for none', async () => {
    const listing = deferred<{ id: string; name: string }[]>()
    const names = createUsageNames({ listAgents: () => listing.promise, getSession: vi.fn() })
    expect(names.agentName('agt_ada_helper')).toBe(shortId('agt_ada_helper'))
    expect(names.agentName(null)).toBe('No agent')
    expect(names.agentName('')).toBe('No agent')
    listing.resolve([{ id: 'agt_ada_helper', name: 'Helper' }])
    await flush()
    expect(names.agentName('agt_ada_helper')).toBe('Helper')
    expect(names.agentName('agt_gone_agent')).toBe(shortId('agt_gone_agent'))
  })

  it('keeps the short ids when the agents cannot be listed', async () => {
    const names = createUsageNames({ listAgents: () => Promise.reject(new Error('down')), getSession: vi.fn() })
    await flush()
    expect(names.agentName('agt_ada_helper')).toBe(shortId('agt_ada_helper'))
  })

  it('reads each session title once, one id at a time, and leaves a failed one as its short id', async () => {
    const answers = new Map([
      ['ses_ada_1', deferred<{ title: string }>()],
      ['ses_gone_1', deferred<{ title: string }>()],
      ['ses_ada_2', deferred<{ title: string }>()],
    ])
    const getSession = vi.fn((id: string) => answers.get(id)!.promise)
    const names = createUsageNames({ listAgents: async () => [], getSession })
    // The null and the repeated id are skipped, and the second call joins the same queue, so five
    // entries leave three reads.
    names.loadSessionTitles(['ses_ada_1', null, 'ses_gone_1', 'ses_ada_1'])
    names.loadSessionTitles(['ses_ada_2', 'ses_gone_1'])
    await flush()
    // The first read is still open, and the next id is not asked for until it settles.
    expect(getSession.mock.calls.map(([id]) => id)).toEqual(['ses_ada_1'])

    answers.get('ses_ada_1')!.resolve({ title: 'Quarterly planning' })
    await flush()
    // A rejection must not break the chain, or the id queued behind it would never be read.
    answers.get('ses_gone_1')!.reject(new Error('not found'))
    await flush()
    // An empty title counts as an answer and reads "Untitled session", unlike a failed read, which
    // keeps the short id.
    answers.get('ses_ada_2')!.resolve({ title: '' })
    await flush()
    expect(getSession.mock.calls.map(([id]) => id)).toEqual(['ses_ada_1', 'ses_gone_1', 'ses_ada_2'])
    expect(names.sessionTitle('ses_ada_1')).toBe('Quarterly planning')
    expect(names.sessionTitle('ses_gone_1')).toBe(shortId('ses_gone_1'))
    expect(names.sessionTitle('ses_ada_2')).toBe('Untitled session')
    expect(names.sessionTitle(null)).toBe('No session')

    // An id is marked as asked when it is queued, not when it succeeds, so the failed one causes
    // no fourth call.
    names.loadSessionTitles(['ses_gone_1'])
    await flush()
    expect(getSession).toHaveBeenCalledTimes(3)
  })

  // Ten characters fit unchanged; the twelve of `ses_ada_gone` are cut to nine plus the ellipsis,
  // ten again.
  it.each([
    { id: 'ses_ada_1', short: 'ses_ada_1' },
    { id: 'ses_ada_12', short: 'ses_ada_12' },
    { id: 'ses_ada_gone', short: 'ses_ada_g…' },
  ])('shortens $id to $short', ({ id, short }) => {
    expect(shortId(id)).toBe(short)
  })
})
