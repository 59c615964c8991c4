/*
 * Drives the running timers region in a browser, against sessions the test posts to the service
 * itself. Their start times lie in the past, so after a reload one timer is overdue and the other
 * still counts down. The returned ids find the rows, and the recorded requests show which stops
 * were really sent.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const SESSIONS = '/api/w/ada/timers/sessions'

/** A poll given the time a busy machine needs to draw a change. */
const settle = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 100 })

describe('the running timers', () => {
  it('count down, show a passed timer below zero in the warning colour, and stop one at a time', async () => {
    const page = await app.open('/ada/view/focus', { signedInAs: 'demo@tessaryn.test' })
    // A focus block that passed its end five minutes ago, and tea with three minutes to go.
    const start = async (timer_id: string, minutesAgo: number) => {
      // page.request shares the cookies of the page, so the signed-in page has to be opened before
      // a session can be posted.
      const answer = await page.request.post(SESSIONS, {
        data: { timer_id, started_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() },
      })
      expect(answer.ok()).toBe(true)
      return ((await answer.json()) as { id: string }).id
    }
    const focus = await start('tmr_ada_focus', 55)
    const teaId = await start('tmr_ada_tea', 1)
    await page.reload()
    const timers = page.getByRole('region', { name: 'Running timers' })
    const row = (id: string) => timers.locator(`[data-session-id="${id}"]`)
    await row(teaId).waitFor()
    expect(
      await timers.locator('[data-session-id]').evaluateAll((rows) => rows.map((r) => r.dataset.sessionId)),
    ).toEqual([focus, teaId])

    const passed = row(focus).getByTestId('timer-remaining')
    // The sign is the minus character U+2212, not a hyphen. A 50 minute block started 55 minutes
    // ago reads about −5:00.
    expect(await passed.textContent()).toMatch(/^\s*−\d+:\d\d\s*$/)
    expect(await passed.getAttribute('class')).toContain('text-warning')
    const tea = row(teaId).getByTestId('timer-remaining')
    const first = await tea.textContent()
    expect(first).toMatch(/^\s*\d:\d\d\s*$/)
    await settle(() => tea.textContent()).not.toBe(first)
    await expectAccessible(page)

    // Holding the answer for 1.5 s keeps the first stop pending while Stop Tea is clicked. Without
    // the delay both stops could go out one after the other.
    await app.control.script({
      method: 'POST',
      path: `${SESSIONS}/${focus}/stop`,
      status: 200,
      delayMs: 1_500,
      body: {
        id: focus,
        label: 'Focus block',
        started_at: '2026-03-10T08:00:00Z',
        ends_at: '2026-03-10T08:50:00Z',
        ended_at: '2026-03-10T09:00:00Z',
      },
    })
    await row(focus).getByRole('button', { name: 'Stop Focus block' }).click()
    await row(teaId).getByRole('button', { name: 'Stop Tea' }).click()
    await row(focus).waitFor({ state: 'detached' })
    // Only the focus stop may be recorded: the click on Tea made during the wait sends nothing, so
    // its row stays.
    await expect
      .poll(async () =>
        (await app.control.requests({ pathPrefix: SESSIONS }))
          .filter((request) => request.path.endsWith('/stop'))
          .map((request) => request.path),
      )
      .toEqual([`${SESSIONS}/${focus}/stop`])
    expect(await row(teaId).count()).toBe(1)
  })
})
