/*
 * Drives the skills list and the page of a single skill through a browser, checking both what is
 * drawn and what was sent to the service. The helpers read the request record kept by
 * `app.control`, so a journey can compare the bodies of its writes and their order. Lists of
 * writes grow as a journey goes on, which is why a later check repeats the earlier bodies. The
 * revisions in those bodies tie the steps together: a step that adds or drops a save shifts the
 * number a later one must send.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DEMO = 'demo@tessaryn.test'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1440, height: 900 }
/**
 * Handed to the polls that wait for a save or a redraw, so a slow machine gets ten seconds instead
 * of the runner's own limit.
 */
const PLENTY = { timeout: 10_000 }

/**
 * Matches by the start of the path, so writes to a single skill and to actions below it count too,
 * such as the POST to `/api/w/ada/skills/workflow-manual/customize`.
 */
const skillWrites = async (method: string) =>
  (await app.control.requests({ method })).filter((request) => request.path.startsWith('/api/w/ada/skills'))
/** Whether the page has asked the service's socket for the live skill events. */
const watchesSkills = async () =>
  (await app.control.requests({ kind: 'socket-message', path: '/ws' })).some((frame) => {
    // Each recorded frame is parsed, so one that is not JSON throws here instead of passing as no
    // match.
    const sent = JSON.parse(String(frame.body)) as { type?: string; action?: string }
    return sent.type === 'subscribe' && sent.action === 'event.skill.changed'
  })
/**
 * Takes `connection_id` out of each body, so the checks need not know its value. The other fields
 * stay, and as the checks use `toEqual`, a field sent without need fails them.
 */
const sentBodies = async (method: string) =>
  (await skillWrites(method)).map(({ body }) => {
    const { connection_id: _connection, ...fields } = body as Record<string, unknown>
    return fields
  })

describe('the skills pages', () => {
  it('lists and searches skills, creates one from the keyboard alone and saves its edits in order', async () => {
    const page = await app.open('/ada/settings/skills', { signedInAs: DEMO, viewport: DESKTOP })
    const list = page.getByRole('list', { name: 'Skills' })
    await list.getByText('Release checklist').waitFor()
    await expectAccessible(page)
    await list.getByRole('listitem').filter({ hasText: 'Workflow manual' }).getByText('Built-in').waitFor()

    await page.getByRole('searchbox', { name: 'Search skills' }).fill('weekly team')
    // The one-element array fails for as long as other rows are still listed, so the poll waits
    // for the filtering to finish.
    await expect
      .poll(() => list.getByRole('listitem').allTextContents(), PLENTY)
      .toEqual([expect.stringContaining('Weekly update tone')])

    // Focused and then pressed with Enter, never clicked, as the journey must work without a
    // pointer.
    await page.getByRole('button', { name: 'New skill' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'New skill' })
    await dialog.getByLabel('Title').waitFor()
    // The typing below goes to whatever holds the focus, so the dialog must have put it in the
    // title by now.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('new-skill-title')
    await page.keyboard.type('Invoice rules')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Use when checking an invoice')
    await page.keyboard.press('Enter')
    await page.waitForURL('**/ada/settings/skills/invoice-rules')
    const title = page.getByLabel('Title')
    // The address can change before the field is filled, hence a poll and not a single read.
    await expect.poll(() => title.inputValue(), PLENTY).toBe('Invoice rules')
    await expectAccessible(page)

    // Filled in one input, so a slow machine cannot pause long enough mid-typing to save half of it.
    await page.getByLabel('Instructions').fill('1. Match the order number.')
    await page.keyboard.press('Shift+Tab')
    await expect
      .poll(() => sentBodies('PATCH'), PLENTY)
      .toEqual([{ content: '1. Match the order number.', revision: 1 }])

    // Enter saves the title. The second body holds the title alone, with revision 2, because the
    // first save moved the skill on from revision 1.
    await title.fill('Invoice checks')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => sentBodies('PATCH'), PLENTY)
      .toEqual([
        { content: '1. Match the order number.', revision: 1 },
        { title: 'Invoice checks', revision: 2 },
      ])
    await page.getByRole('status').filter({ hasText: 'All changes saved' }).waitFor()
    // The page's own two saves must not be mistaken for changes made elsewhere.
    expect(await page.locator('[data-skill-conflict]').count()).toBe(0)

    // Names match by substring, so more than one link can answer to "Skills"; the first is taken.
    await page.getByRole('link', { name: 'Skills' }).first().click()
    await page.getByRole('list', { name: 'Skills' }).getByText('Invoice checks').waitFor()
    expect(app.consoleErrors).toEqual([])
  })

  it('at phone width takes a built-in skill over, edits the copy, then goes back to the built-in', async () => {
    const page = await app.open('/ada/settings/skills/workflow-manual', { signedInAs: DEMO, viewport: PHONE })
    const note = page.locator('[data-skill-builtin-note]')
    await note.waitFor()
    await expect.poll(() => page.locator('[data-skill-title]').textContent(), PLENTY).toContain('Workflow manual')
    await expectAccessible(page)
    // The document may be no wider than the 390 pixels of the window, or the page would scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)

    await page.getByRole('button', { name: 'Take over' }).click()
    // Waits until the note has left the DOM, which marks the change from built-in to copy.
    await note.waitFor({ state: 'detached' })
    await expect
      .poll(async () => (await skillWrites('POST')).map((request) => request.path), PLENTY)
      .toEqual(['/api/w/ada/skills/workflow-manual/customize'])
    await page.getByText('Copy of a built-in').waitFor()

    await page.getByLabel('When to use it').fill('Use for our workflows')
    // Moving the focus on leaves the edited description. The copy starts at revision 1, and only
    // the changed field goes with it.
    await page.getByLabel('Instructions').focus()
    await expect
      .poll(() => sentBodies('PATCH'), PLENTY)
      .toEqual([{ description: 'Use for our workflows', revision: 1 }])

    await page.getByRole('button', { name: 'Use the built-in' }).click()
    const question = page.getByRole('dialog', { name: 'Go back to the built-in “Workflow manual”?' })
    await question.getByRole('button', { name: 'Delete the copy' }).click()
    await note.waitFor()
    // The description is the built-in's again, and "Use for our workflows" went with the copy.
    await expect
      .poll(() => page.getByLabel('When to use it').inputValue(), PLENTY)
      .toBe('Use when building, changing or debugging a workflow')
    expect(await skillWrites('DELETE')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('shows the conflict bar when an agent changes the skill under unsaved edits, and keeps my version', async () => {
    const page = await app.open('/ada/settings/skills/release-checklist', { signedInAs: DEMO, viewport: DESKTOP })
    const title = page.getByLabel('Title')
    await expect.poll(() => title.inputValue(), PLENTY).toBe('Release checklist')
    // The change made elsewhere is announced over the socket, so the page must have subscribed
    // first, or the event could pass it by.
    await expect.poll(watchesSkills, PLENTY).toBe(true)
    // The title is saved only when it is left, so the edit stays unsaved while the agent writes.
    await title.fill('Release steps')
    await app.control.changeSkillElsewhere('release-checklist', { content: 'The agent’s checklist' })

    const bar = page.locator('[data-skill-conflict]')
    await bar.getByText('This skill changed elsewhere').waitFor()
    expect(await bar.getAttribute('role')).toBe('alert')
    await expectAccessible(page)

    await bar.getByRole('button', { name: 'Keep my version' }).click()
    await bar.waitFor({ state: 'detached' })
    // Keeping my version sends title, description and content together, though only the title was
    // edited. The content is the text loaded before the agent wrote, so it replaces "The agent’s
    // checklist".
    await expect
      .poll(() => sentBodies('PATCH'), PLENTY)
      .toEqual([
        {
          title: 'Release steps',
          description: 'Use when preparing or reviewing a product release',
          content: '## Release checklist\n\n- [ ] Changelog written\n- [ ] Version bumped\n- [ ] Tests green',
          revision: 4,
        },
      ])
    expect(await page.getByLabel('Instructions').inputValue()).toContain('Changelog written')
    expect(app.consoleErrors).toEqual([])
  })
})
