/*
 * Walks through the Tasks and Inbox settings in a browser and compares the fields on the page with
 * the settings written to the service. The first journey saves one edit on each page and reloads
 * to see that the inbox's edit was stored. The second goes through a refused value and the return
 * to the defaults at phone width. Edits are saved without a button, so the checks poll for the
 * latest write instead of counting writes.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const demo = { signedInAs: 'demo@tessaryn.test' }
/**
 * Answers a function that reads the record anew on each call, hence the double call in
 * `writesOf('tasks')()`. The writes go to the workspace's id, `ws_personal`, although the pages
 * live under `/ada`.
 */
const writesOf = (feature: string) => () =>
  app.control.requests({ path: `/api/w/ws_personal/${feature}/settings`, method: 'PUT' })
/**
 * Keeps the lookups inside the settings region, as the question asked later has a "Restore
 * defaults" button of its own.
 */
const settings = (page: Page) => page.getByRole('region', { name: 'Settings' })

describe('the Tasks and Inbox settings pages', () => {
  it("shows the workspace's tasks settings, saves an edit, and leads on to the inbox's defaults", async () => {
    const page = await app.open('/ada/settings/tasks', demo)
    await page.getByRole('heading', { level: 1, name: 'Tasks' }).waitFor()
    const days = settings(page).getByLabel('Days completed tasks stay listed')
    // The field is filled once the stored settings have arrived; the switch below can then be read
    // without a poll.
    await expect.poll(() => days.inputValue()).toBe('7')
    expect(await settings(page).getByRole('switch', { name: 'Roll unfinished tasks over to today' }).isChecked()).toBe(
      true,
    )
    // The plugin the feature runs on, with its state and a way to its own page.
    await page.getByRole('region', { name: 'Runs on the plugin' }).getByRole('link', { name: /Tasks/ }).waitFor()
    const navigation = page.getByRole('navigation', { name: 'Settings' })
    expect(await navigation.getByRole('link', { name: 'Tasks' }).getAttribute('aria-current')).toBe('page')
    await expectAccessible(page)

    // Only the days are edited, but the write carries the three settings together. Looking at the
    // last write leaves room for earlier ones.
    await days.fill('14')
    await expect
      .poll(async () => (await writesOf('tasks')()).at(-1)?.body)
      .toEqual({ default_priority: 'medium', completed_days: 14, roll_over_overdue: true })
    await settings(page).getByRole('status').getByText('Saved').waitFor()

    await navigation.getByRole('link', { name: 'Inbox' }).click()
    await page.getByRole('heading', { level: 1, name: 'Inbox' }).waitFor()
    // Nothing stored yet: every field shows the schema's default.
    const reminder = settings(page).getByLabel('Remind me to clarify the inbox')
    await expect.poll(() => reminder.textContent()).toContain('Never')
    expect(await settings(page).getByLabel('Days before handled captures are archived').inputValue()).toBe('1')
    // The reminder is no native select: its value is read as text, and its choices are options
    // that appear on a click.
    await reminder.click()
    await page.getByRole('option', { name: 'Every morning' }).click()
    await expect
      .poll(async () => (await writesOf('inbox')()).at(-1)?.body)
      .toEqual({ clarify_reminder: 'morning', archive_after_days: 1 })

    // A fresh load shows what the service stored, not what the page remembered.
    await page.reload()
    await expect
      .poll(() => settings(page).getByLabel('Remind me to clarify the inbox').textContent())
      .toContain('Every morning')
    expect(app.consoleErrors).toEqual([])
  })

  it('keeps a refused value with the service message, and restores the defaults after a question, at phone width', async () => {
    const page = await app.open('/ada/settings/tasks', { ...demo, viewport: { width: 390, height: 844 } })
    const days = settings(page).getByLabel('Days completed tasks stay listed')
    await expect.poll(() => days.inputValue()).toBe('7')
    // 400 lies above the limit of 365. The value must stay in the field beside the message, so it
    // can be corrected.
    await days.fill('400')
    await settings(page).getByText('Days completed tasks stay listed must be a whole number from 1 to 365.').waitFor()
    expect(await days.inputValue()).toBe('400')
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await expectAccessible(page)

    // Back to the defaults, after a question, with an edit still waiting for its pause: it is written first,
    // so the defaults that follow are what stays.
    await days.fill('30')
    await settings(page).getByRole('button', { name: 'Restore defaults' }).click()
    const question = page.getByRole('dialog', { name: 'Restore the Tasks defaults?' })
    await question.getByRole('button', { name: 'Restore defaults' }).click()
    await question.waitFor({ state: 'detached' })
    // The page began with 7, a stored value; the default is 1, so the two cannot be confused.
    await expect.poll(() => days.inputValue()).toBe('1')
    expect(await app.control.requests({ method: 'POST', path: '/api/w/ws_personal/tasks/setup' })).toHaveLength(1)
    // The last PUT holds the waiting edit of 30, while the defaults came through the POST to
    // `setup` and not through a further PUT.
    expect((await writesOf('tasks')()).at(-1)?.body).toMatchObject({ completed_days: 30 })

    await page.reload()
    await expect.poll(() => settings(page).getByLabel('Days completed tasks stay listed').inputValue()).toBe('1')
    expect(await settings(page).getByRole('switch', { name: 'Roll unfinished tasks over to today' }).isChecked()).toBe(
      false,
    )
    // The browser logs the refused write of 400 as a failed response with status 422, so those
    // lines are expected and left out.
    expect(app.consoleErrors.filter((line) => !line.includes('422'))).toEqual([])
  })
})
