/*
 * Covers the query writer, the resource key and the decoders that read a service's answers. The
 * decoder cases show two policies side by side: a single task with a bad member throws an error
 * naming that member, while a list drops the bad record, warns and keeps the rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeLinearIssue } from '../../../tests/support/linearFactories'
import { makeTask } from '../../../tests/support/planningFactories'
import { decodeLinearIssuePage } from '../linear/types'
import { buildTaskQuery, decodeTask, decodeTaskList, taskResourceKey, type TaskQuery, type TaskResource } from './types'

describe('buildTaskQuery', () => {
  // The expected texts fix the key order whatever the order in the query object. They also show
  // that `false` and `0` are written while an empty list is not, and that commas become `%2C` and
  // spaces `+`.
  it.each<{ query: TaskQuery; text: string }>([
    { query: { states: ['todo', 'in_progress'], limit: 12 }, text: 'states=todo%2Cin_progress&limit=12' },
    { query: { states: [] }, text: '' },
    { query: {}, text: '' },
    { query: { limit: 5, q: 'weekly review', top_level: true }, text: 'q=weekly+review&top_level=true&limit=5' },
    {
      query: { offset: 0, top_level: false, sort: 'rank', direction: 'asc' },
      text: 'sort=rank&direction=asc&top_level=false&offset=0',
    },
    {
      query: { due_to: '2026-03-10', due_from: '2026-03-01', importance: ['high'], urgency: ['low', 'high'] },
      text: 'importance=high&urgency=low%2Chigh&due_from=2026-03-01&due_to=2026-03-10',
    },
    { query: { text: 'a&b=c', label_id: 'lbl 1' }, text: 'label_id=lbl+1&text=a%26b%3Dc' },
  ])('writes $text', ({ query, text }) => {
    expect(buildTaskQuery(query)).toBe(text)
  })
})

describe('taskResourceKey', () => {
  it('is the same for the same resource and differs between others', () => {
    // Every entry with an id uses the same one, so the keys can differ only through the kind and,
    // for connections, the connection type.
    const resources: TaskResource[] = [
      { kind: 'document', id: 'a' },
      { kind: 'item', id: 'a' },
      { kind: 'url', url: 'https://example.com/a' },
      { kind: 'connection_resource', connection_type: 'linear', id: 'a' },
      { kind: 'connection_resource', connection_type: 'github', id: 'a' },
    ]
    const keys = resources.map(taskResourceKey)
    expect(new Set(keys).size).toBe(resources.length)
    expect(taskResourceKey({ kind: 'document', id: 'a' })).toBe(keys[0])
  })
})

describe('decodeTask', () => {
  // Holds little beyond the members a task cannot do without; the refusal cases spread it and
  // spoil one member each.
  const wire = { id: 't', title: 'T', state: 'todo', scheduled: { date: '2026-03-10', time: '2026-03-10T09:00:00Z' } }

  it('reads a sparse task with its defaults', () => {
    const task = decodeTask(wire)
    expect(task).toMatchObject({
      id: 't',
      scheduled: { date: '2026-03-10', time: '2026-03-10T09:00:00Z' },
      deadline: null,
    })
    expect(task.content).toEqual({ blocks: [] })
  })

  it.each([
    [{ ...wire, state: 'archived' }, 'task.state: unknown task state: archived'],
    [
      { ...wire, scheduled: { date: '10/03/2026' } },
      'task.scheduled.date: must be a date YYYY-MM-DD, not "10/03/2026"',
    ],
    [{ ...wire, resources: [{ kind: 'photo', id: 'x' }] }, 'task.resources[0].kind: unknown resource kind: photo'],
  ])('refuses %j naming the field', (answer, message) => {
    expect(() => decodeTask(answer)).toThrow(message)
  })
})

describe('planning lists', () => {
  it.each([
    {
      list: 'tasks',
      // Wrapped in a function so that decoding runs after the test has replaced `console.warn`.
      // The record `t2` has no title or state, which makes it unreadable.
      read: () =>
        decodeTaskList({ items: [makeTask({ id: 't1' }), { id: 't2' }, makeTask({ id: 't3' })] }).items.map(
          (task) => task.id,
        ),
      ids: ['t1', 't3'],
    },
    {
      list: 'Linear issues',
      read: () =>
        decodeLinearIssuePage({
          items: [makeLinearIssue({ id: 'l1' }), { id: 'l2' }, makeLinearIssue({ id: 'l3' })],
        }).items.map((issue) => issue.id),
      ids: ['l1', 'l3'],
    },
  ])('leaves out one record of $list it cannot read and keeps the others', ({ read, ids }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(read()).toEqual(ids)
    // One unreadable record gives exactly one warning, so the loss is reported without repeats.
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
