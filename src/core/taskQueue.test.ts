/*
 * Checks the order in which queued jobs and sliced work run, by having each push a label to an
 * array and comparing that array once `vi.waitFor` has seen the queue get far enough.
 */
import { describe, expect, it, vi } from 'vitest'
import { inOwnTask, inOwnTasks } from './taskQueue'

describe('inOwnTask', () => {
  it('runs queued jobs in order, each after a task boundary, and never a job taken back', async () => {
    const ran: string[] = []
    inOwnTask(() => ran.push('first'))
    const cancel = inOwnTask(() => ran.push('taken back'))
    inOwnTask(() => ran.push('last'))
    cancel()
    // `drain` awaits `nextTask` before it shifts the first job, so nothing has run in this turn.
    expect(ran).toEqual([])
    await vi.waitFor(() => expect(ran).toEqual(['first', 'last']))
  })

  it('gives each job a task of its own', async () => {
    const order: string[] = []
    inOwnTask(() => {
      order.push('job 1')
      // A task queued by the first job comes before the second job.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        order.push('task between')
        channel.port1.close()
      }
      channel.port2.postMessage(null)
    })
    inOwnTask(() => order.push('job 2'))
    await vi.waitFor(() => expect(order).toHaveLength(3))
    expect(order).toEqual(['job 1', 'task between', 'job 2'])
  })
})

describe('inOwnTasks', () => {
  it('takes one step per task, behind the jobs queued before, and no step once taken back', async () => {
    const order: string[] = []
    // A placeholder, since b is queued after a; the arrow given to a reads the variable when
    // called.
    let stopB = () => {}
    function* steps(name: string, between: () => void = () => {}) {
      order.push(`${name} 1`)
      yield
      order.push(`${name} 2`)
      // By now b has run step 1 and queued step 2, which this takes out.
      between()
      yield
      order.push(`${name} 3`)
    }
    inOwnTask(() => order.push('job'))
    inOwnTasks(steps('a', () => stopB()))
    stopB = inOwnTasks(steps('b'))
    await vi.waitFor(() => expect(order).toContain('a 3'))
    expect(order).toEqual(['job', 'a 1', 'b 1', 'a 2', 'a 3'])
  })
})
