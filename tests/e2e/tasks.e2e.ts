/*
 * Drives the app's task screens in a browser and checks each journey from two sides: what the page
 * shows and which requests the service recorded. A journey opens a signed-in page, acts through
 * roles and labels, then compares the recorded bodies and queries. Refusals are made in two ways
 * that count differently: a reply given in the browser by a page route never enters the service's
 * record, while one scripted through the app's control does. Either has to be in place before the
 * click that sends the request. The screen often changes before its request arrives, so checks
 * that could come too early are polled.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'
import { holdRequest } from './support/heldRequest'

/**
 * Shared by all the suites below: pages, scripted replies and the request record are reached
 * through this one handle. The tests reuse the same demo tasks and count requests from zero, so
 * they rely on each test starting with fresh data and an empty record.
 */
const app = useBrowserApp()
/**
 * Serves as the service path for recorded and scripted requests and, with "**" in front, as the
 * browser's route pattern, where the host comes before it.
 */
const TASKS = '/api/w/ada/tasks'

/**
 * The time zone is fixed because it ends up in what the app sends: the Linear import below is
 * expected to carry "Europe/Berlin". A second call in the same test gives a further page, which
 * the first test uses as another person's window.
 */
async function openAt(path: string, viewport?: { width: number; height: number }): Promise<Page> {
  return app.open(path, { signedInAs: 'demo@tessaryn.test', timezoneId: 'Europe/Berlin', viewport })
}

/** A poll given the time a busy machine needs to draw a change. */
const settle = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000, interval: 100 })

/**
 * Gives a locator, not an element: it is looked up again at each use. A dialog held in a constant
 * therefore still works after a reload, or after a detour through the login page.
 */
const taskDialog = (page: Page) => page.getByTestId('task-dialog')

/** Scopes the demo layout's tasks page as given, through the service, before the page is opened. */
async function scopeTasksPage(page: Page, base_filter: Record<string, string>) {
  // The whole layout is read first because the write below sends the whole config back; the other
  // pages have to be in it to be kept. The page must already be signed in, since its request
  // object uses the session of its browser context.
  const layout = (await (await page.request.get('/api/w/ada/pegboard')).json()) as {
    config: { pages: { route_slug: string; view: { config: unknown } }[] }
  }
  // Replaces the view's entire config, so nothing but the base filter is left in it. A layout with
  // no "tasks" page throws here.
  layout.config.pages.find((entry) => entry.route_slug === 'tasks')!.view.config = { base_filter }
  // Checked here so that a rejected layout fails during setup and not later as a puzzling missing
  // text. Callers load the tasks page after this.
  expect((await page.request.put('/api/w/ada/pegboard', { data: { config: layout.config } })).ok()).toBe(true)
}

/** What a task update sent, as far as these journeys read it. */
type TaskPatch = { title?: string; content?: { blocks: unknown[] } }

/**
 * Reads the record once, as it stands now, and gives an empty list when nothing matches. Wrap the
 * call in settle when the request may still be on its way; a plain call fits after something on
 * screen has proved that it was answered.
 */
async function sent(method: string, path: string) {
  return (await app.control.requests({ path })).filter((request) => request.method === method)
}

// Here an open dialog is tied to the "task" parameter of the address. A completed save or delete
// removes the parameter, so polling it for null is how these tests know that the action went
// through.
describe('the task dialog', () => {
  it('opens from "?task=", survives a reload as a shared link, and a gone task leaves the address', async () => {
    const page = await openAt('/ada/view/board?task=tsk_launch')
    await taskDialog(page).getByRole('textbox', { name: 'Title' }).waitFor()
    expect(await taskDialog(page).getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Prepare the launch notes')
    await page.reload()
    await taskDialog(page).getByText('Draft the outline').waitFor()
    await expectAccessible(page)
    // The same address opened by someone else, in a fresh window.
    const other = await openAt('/ada/view/board?task=tsk_launch')
    await taskDialog(other).getByText('Collect screenshots').waitFor()

    // An id the service does not have: the page explains it and then drops the parameter, so a
    // later reload would not ask for the task again.
    const gone = await openAt('/ada/view/board?task=tsk_missing')
    await gone.getByText('Task not found').first().waitFor()
    // Compares the whole query string, so an empty "task=" left behind would fail too.
    await settle(() => new URL(gone.url()).search).toBe('')
  }, 90_000)

  it('saves the form as field operations: an emptied title keeps the old one, and a prefixed rule goes bare', async () => {
    const page = await openAt('/ada/view/board?task=tsk_review')
    const dialog = taskDialog(page)
    const title = dialog.getByRole('textbox', { name: 'Title' })
    await title.waitFor()
    await title.fill('')
    // The rule's field is filled only after this switch is on.
    await dialog.getByRole('switch', { name: 'Repeat' }).click()
    await dialog.getByPlaceholder('FREQ=WEEKLY;BYDAY=MO').fill('RRULE:FREQ=DAILY')
    await dialog.getByRole('button', { name: 'Save' }).click()
    // Waits for exactly one update, which also makes the index into the list on the next line
    // valid.
    await settle(async () => (await sent('PATCH', `${TASKS}/tsk_review`)).length).toBe(1)
    const body = (await sent('PATCH', `${TASKS}/tsk_review`))[0]!.body as Record<string, unknown>
    // The title was emptied above, yet the request carries the stored one: an empty title is not
    // sent as a clear, unlike the optional fields below.
    expect(body.title).toBe('Review the quarterly numbers')
    // An optional field with no value goes out as an explicit clear and is not left out of the
    // request.
    expect(body.project_id).toEqual({ op: 'clear' })
    expect(body.importance).toEqual({ op: 'clear' })
    // The test never touches the estimate. The form sends untouched values along as well, here the
    // task's own 45 minutes.
    expect(body.time_estimate_minutes).toEqual({ op: 'set', value: 45 })
    // "RRULE:FREQ=DAILY" was typed and "FREQ=DAILY" is sent: the prefix is cut off. Matching
    // loosely leaves room for further keys in the value.
    expect(body.recurrence).toMatchObject({ op: 'set', value: { rule: 'FREQ=DAILY', basis: 'scheduled' } })
    // Any date text passes; the point is that a schedule goes out together with the repeat rule.
    expect(body.scheduled).toMatchObject({ op: 'set', value: { date: expect.any(String) } })
    await settle(() => new URL(page.url()).searchParams.get('task')).toBe(null)
  })

  it('edits the description in the block editor and saves it as blocks, without the library’s uploads', async () => {
    const page = await openAt('/ada/view/board?task=tsk_review')
    const dialog = taskDialog(page)
    const description = dialog.getByRole('textbox', { name: 'Description' })
    await description.click()
    await page.keyboard.type('/')
    const options = page.getByRole('listbox', { name: 'Insert a block' }).getByRole('option')
    // The menu is read only once a known entry is there. Otherwise the check that no image or file
    // is offered would pass on a menu that had not been drawn yet.
    await options.filter({ hasText: 'Table' }).first().waitFor()
    const offered = await options.allTextContents()
    expect(offered.some((text) => text.includes('Image') || text.includes('File'))).toBe(false)
    // Removes the "/" so that the saved paragraph holds just the sentence typed next.
    await page.keyboard.press('Backspace')
    await page.keyboard.type('Compare with last year')
    expect(await dialog.getByRole('button', { name: 'Download Markdown' }).count()).toBe(0)
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The dialog leaves the address after the form's save is done, so the list read below already
    // ends with that save.
    await settle(() => new URL(page.url()).searchParams.get('task')).toBe(null)
    // The description saves itself as it is typed, and goes with the form's save too.
    const patches = (await sent('PATCH', `${TASKS}/tsk_review`)).map((request) => request.body as TaskPatch)
    // The last update is the form's own, recognisable by its title; updates sent while typing
    // carry content alone.
    expect(patches.at(-1)!.title).toBe('Review the quarterly numbers')
    expect(patches.at(-1)!.content!.blocks).toEqual([
      expect.objectContaining({ type: 'paragraph', content: [{ type: 'text', text: 'Compare with last year' }] }),
    ])
    // On a slow machine a save can go out while the slash menu is open: it holds the "/" as typed, never a block.
    for (const patch of patches) {
      expect(patch.content!.blocks).toEqual([expect.objectContaining({ type: 'paragraph' })])
    }
  }, 90_000)

  it('keeps a refused description on screen with "Not saved", the reason and "Retry", and on this device until it is taken', async () => {
    const page = await openAt('/ada/view/board?task=tsk_review')
    const dialog = taskDialog(page)
    const path = `**${TASKS}/tsk_review`
    // Only PATCH is refused. Other methods fall through to the service, or the dialog could not
    // load its task, neither now nor after the reload.
    await page.route(path, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 422, json: { error: { message: 'The description is too long.', code: 'invalid' } } })
        : route.fallback(),
    )
    const description = dialog.getByRole('textbox', { name: 'Description' })
    await description.click()
    // Nobody presses "Save" in this test: typing alone sets off the save that is refused.
    await page.keyboard.type('Bring last year')
    const notSaved = dialog.getByRole('alert').filter({ hasText: 'Not saved' })
    await notSaved.filter({ hasText: 'The description is too long.' }).waitFor()
    expect(await description.textContent()).toContain('Bring last year')
    await expectAccessible(page)

    // A reload finds the words kept on this device, and offers them back.
    await page.reload()
    await dialog.getByText('Unsaved changes kept on this device').waitFor()
    // The stored description is shown first. The kept words are only offered and replace nothing
    // until "Restore" is pressed.
    expect(await description.textContent()).not.toContain('Bring last year')
    await dialog.getByRole('button', { name: 'Restore' }).click()
    await settle(() => description.textContent()).toContain('Bring last year')
    // Restoring tries to save again, and the route is still in place, so the same refusal returns.
    await notSaved.filter({ hasText: 'The description is too long.' }).waitFor()

    // Has to come before "Retry", which would otherwise meet the refusal once more.
    await page.unroute(path)
    await notSaved.getByRole('button', { name: 'Retry' }).click()
    await notSaved.waitFor({ state: 'detached' })
    const patches = (await sent('PATCH', `${TASKS}/tsk_review`)).map((request) => request.body as TaskPatch)
    // Exactly one update, although several were tried: the refused ones were answered inside the
    // browser and never reached the service. It holds content only, so retrying the description
    // does not send the rest of the form.
    expect(patches).toEqual([
      { content: { blocks: [expect.objectContaining({ content: [{ type: 'text', text: 'Bring last year' }] })] } },
    ])
    await page.reload()
    // These words now come from the service. Waiting for them also proves that the dialog has
    // loaded before the next line checks that no kept copy is offered.
    await settle(() => description.textContent()).toContain('Bring last year')
    expect(await dialog.getByText('Unsaved changes kept on this device').count()).toBe(0)
  }, 90_000)

  it('stays open through a refused save with the title and description as typed, and "Retry" saves them once', async () => {
    const page = await openAt('/ada/view/board?task=tsk_review')
    const dialog = taskDialog(page)
    const path = `**${TASKS}/tsk_review`
    await page.route(path, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 409, json: { error: { message: 'The task changed meanwhile.', code: 'conflict' } } })
        : route.fallback(),
    )
    const title = dialog.getByRole('textbox', { name: 'Title' })
    await title.waitFor()
    await title.fill('Review the numbers with Kim')
    const description = dialog.getByRole('textbox', { name: 'Description' })
    await description.click()
    await page.keyboard.type('Bring last year')
    // Both fields are edited before this click, so the refused save concerns the title and the
    // description together.
    await dialog.getByRole('button', { name: 'Save' }).click()

    const refused = dialog.getByTestId('not-saved')
    await refused.filter({ hasText: 'The task changed meanwhile.' }).waitFor()
    expect(await title.inputValue()).toBe('Review the numbers with Kim')
    expect(await description.textContent()).toContain('Bring last year')
    // A refused save must not close the dialog, so the parameter is still there.
    expect(new URL(page.url()).searchParams.get('task')).toBe('tsk_review')
    await expectAccessible(page)

    await page.unroute(path)
    await refused.getByRole('button', { name: 'Retry' }).click()
    await settle(() => new URL(page.url()).searchParams.get('task')).toBe(null)
    const patches = await sent('PATCH', `${TASKS}/tsk_review`)
    // One update in all: whatever was tried before the route was removed stayed in the browser.
    // The retry carries title and description in a single request, not in one each.
    expect(patches).toHaveLength(1)
    expect(patches[0]!.body).toMatchObject({
      title: 'Review the numbers with Kim',
      content: { blocks: [expect.objectContaining({ content: [{ type: 'text', text: 'Bring last year' }] })] },
    })
  })

  it('keeps its form through a session that ends on its save: after signing in again it is offered back and saved once', async () => {
    const page = await openAt('/ada/view/board?task=tsk_review')
    const dialog = taskDialog(page)
    const title = dialog.getByRole('textbox', { name: 'Title' })
    await title.waitFor()
    await title.fill('Review the numbers with Lin')
    // The save is answered with 401 and the attempt to renew the session is refused as well. Both
    // are needed: a renewal that worked could let the save go through without a new sign-in. They
    // are set before the click because it triggers both.
    await app.control.script({ method: 'PATCH', path: `${TASKS}/tsk_review`, status: 401 })
    await app.control.failNextRefresh('refuse')
    await dialog.getByRole('button', { name: 'Save' }).click()

    await page.waitForURL((url) => url.pathname === '/login')
    expect(new URL(page.url()).searchParams.get('session')).toBe('expired')
    await page.getByRole('button', { name: 'Continue as Ada' }).click()
    const offer = dialog.getByRole('status').filter({ hasText: 'Unsaved changes kept on this device' })
    await offer.waitFor()
    // Signing in leads back to the same task, with the stored title in the field. The kept form
    // waits behind the offer until it is restored.
    expect(await title.inputValue()).toBe('Review the quarterly numbers')
    await expectAccessible(page)

    await offer.getByRole('button', { name: 'Restore' }).click()
    expect(await title.inputValue()).toBe('Review the numbers with Lin')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await settle(() => new URL(page.url()).searchParams.get('task')).toBe(null)
    // The one the ended session refused, and the one after signing in.
    const titles = (await sent('PATCH', `${TASKS}/tsk_review`)).map((request) => (request.body as TaskPatch).title)
    // Unlike a page route, a scripted refusal is recorded, so the same title appears twice though
    // it was stored once.
    expect(titles).toEqual(['Review the numbers with Lin', 'Review the numbers with Lin'])

    await page.goto('/ada/view/board?task=tsk_review')
    // Opening the task afresh shows what was stored. With the title there the form has loaded, so
    // the absence of the offer on the next line means that the kept copy was dropped.
    await settle(() => title.inputValue()).toBe('Review the numbers with Lin')
    expect(await offer.count()).toBe(0)
  }, 90_000)

  it('asks about two open subtasks before a delete: the choice goes with one delete, and "Cancel" sends nothing', async () => {
    const page = await openAt('/ada/view/board?task=tsk_launch')
    const dialog = taskDialog(page)
    await dialog.getByText('Draft the outline').waitFor()
    await dialog.getByRole('button', { name: 'Delete' }).click()
    // Accepts the question under either role, as an alert dialog or as a dialog named after the
    // task. The name pattern keeps the task dialog itself from matching.
    const question = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: /Delete “/ }))
    await question.getByText('2 open subtasks are under it.').waitFor()
    expect(await question.getByRole('heading').textContent()).toBe('Delete “Prepare the launch notes”?')
    await question.getByRole('button', { name: 'Cancel' }).click()
    // The record is read after the question has gone, when "Cancel" has had its effect.
    await question.waitFor({ state: 'hidden' })
    expect(await sent('DELETE', `${TASKS}/tsk_launch`)).toEqual([])

    await dialog.getByRole('button', { name: 'Delete' }).click()
    // The choice is the confirmation: clicking it sends the delete with no further step.
    await page.getByRole('button', { name: 'This task and its open subtasks' }).click()
    await settle(async () => (await sent('DELETE', `${TASKS}/tsk_launch`)).length).toBe(1)
    // The choice travels in the query: "This task and its open subtasks" becomes
    // open_subtasks=close.
    expect((await sent('DELETE', `${TASKS}/tsk_launch`))[0]!.query).toEqual({ open_subtasks: 'close' })
    await settle(() => new URL(page.url()).searchParams.get('task')).toBe(null)
  })

  it('moves the first of four subtasks to slot 2, announces it, and a refusal puts the order back', async () => {
    // This page only lends its signed-in session to the two posts below. The dialog is opened in a
    // new page afterwards, so it loads the task with all its subtasks.
    const setup = await openAt('/ada/view/board')
    // The demo task has two subtasks already; two more make the four that the announcement counts.
    for (const title of ['Check the numbers', 'Send the mail']) {
      expect((await setup.request.post(TASKS, { data: { title, parent_id: 'tsk_launch' } })).ok()).toBe(true)
    }
    const page = await openAt('/ada/view/board?task=tsk_launch')
    const dialog = taskDialog(page)
    const subtasks = dialog.getByRole('list', { name: 'Subtasks' }).getByRole('listitem')
    await settle(() => subtasks.count()).toBe(4)
    // Moving the first row down one step puts it at position 2 of 4. The request names a neighbour
    // and not a number: tsk_launch_1 goes after tsk_launch_2.
    await dialog.getByRole('button', { name: 'Move Draft the outline down' }).click()
    await settle(() => page.getByTestId('subtask-announcement').textContent()).toBe(
      'Draft the outline moved to position 2 of 4.',
    )
    // The order changes and is announced before the move reaches the service.
    await settle(async () =>
      (await sent('POST', `${TASKS}/tsk_launch_1/move-subtask`)).map((move) => move.body),
    ).toEqual([{ position: { kind: 'after_task', task_id: 'tsk_launch_2' } }])
    expect(await subtasks.first().textContent()).toContain('Collect screenshots')

    await app.control.script({
      method: 'POST',
      path: `${TASKS}/tsk_launch_1/move-subtask`,
      status: 409,
      body: { message: 'Order changed elsewhere' },
    })
    // Taken after the first move succeeded, so the refused move must return to this order and not
    // to the one the dialog opened with.
    const before = await subtasks.allTextContents()
    await dialog.getByRole('button', { name: 'Move Draft the outline up' }).click()
    await page.getByText('Order changed elsewhere').first().waitFor()
    // Polled, because the rows may show the attempted order for a moment before they go back.
    await settle(() => subtasks.allTextContents()).toEqual(before)
  })

  it('puts a refused subtask’s title back in its field', async () => {
    const page = await openAt('/ada/view/board?task=tsk_launch')
    const dialog = taskDialog(page)
    const field = dialog.getByRole('textbox', { name: 'New subtask' })
    await dialog.getByText('Draft the outline').waitFor()
    // The message is nested under "error" here, while the refused move above has it at the top
    // level. The page shows the text from both shapes.
    await app.control.script({
      method: 'POST',
      path: TASKS,
      status: 422,
      body: { error: { message: 'A task holds at most 50 subtasks.' } },
    })
    await field.fill('Book the photographer')
    await page.keyboard.press('Enter')
    await page.getByText('A task holds at most 50 subtasks.').first().waitFor()
    // The typed title must be in the field after the refusal, so that it can be sent again without
    // retyping.
    await settle(() => field.inputValue()).toBe('Book the photographer')
  })

  it('creates a task from the palette command with its description as blocks, and opens it', async () => {
    const page = await openAt('/ada/view/board')
    await page.getByRole('button', { name: /^Commands/ }).click()
    await page.getByRole('option', { name: /Create task/ }).click()
    const panel = page.getByRole('dialog', { name: 'Create task' })
    // The spaces around the title are deliberate: the request below must hold "Book the venue"
    // without them.
    await panel.getByRole('textbox', { name: 'Task title' }).fill('  Book the venue ')
    // The blank line splits the text in two, so the request holds two paragraph blocks and no
    // empty one between them.
    await panel.getByRole('textbox', { name: 'Description' }).fill('Two rooms.\n\nOne with a stage.')
    await panel.getByRole('button', { name: 'Create' }).click()
    await page.getByText('Task created').first().waitFor()
    const created = await sent('POST', TASKS)
    // Compares the complete body: a field the panel added on its own, such as a project, would
    // fail here.
    expect(created.map((request) => request.body)).toEqual([
      {
        title: 'Book the venue',
        content: {
          blocks: [
            { type: 'paragraph', content: [{ type: 'text', text: 'Two rooms.' }] },
            { type: 'paragraph', content: [{ type: 'text', text: 'One with a stage.' }] },
          ],
        },
      },
    ])
    await settle(() => taskDialog(page).getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Book the venue')
    // The service chooses the id, so only its prefix can be checked.
    expect(new URL(page.url()).searchParams.get('task')).toMatch(/^tsk_/)
  })

  it('keeps the create panel open and busy while the task is created, with what was typed when it is refused', async () => {
    const page = await openAt('/ada/view/board')
    await page.getByRole('button', { name: /^Commands/ }).click()
    await page.getByRole('option', { name: /Create task/ }).click()
    const panel = page.getByRole('dialog', { name: 'Create task' })
    const title = panel.getByRole('textbox', { name: 'Task title' })
    await title.fill('Book the venue')
    await panel.getByRole('textbox', { name: 'Description' }).fill('Two rooms.')
    // The request is held so that the busy state lasts long enough to be looked at. This must be
    // set up before the click on "Create".
    const held = await holdRequest(page, `**${TASKS}`, 'POST')
    await app.control.script({
      method: 'POST',
      path: TASKS,
      status: 422,
      body: { error: { message: 'The inbox is full.' } },
    })
    const create = panel.getByRole('button', { name: 'Create' })
    await create.click()
    // Waits until the request has really gone out; before that the button need not be busy.
    await held.sent
    expect(await create.getAttribute('aria-busy')).toBe('true')
    // Escape closes an idle panel, as the next test shows, but must not close it while a request
    // is running.
    await page.keyboard.press('Escape')
    expect(await panel.isVisible()).toBe(true)
    // Lets the held request go on to the service, where the scripted 422 answers it.
    held.release()

    await page.getByText('The inbox is full.').first().waitFor()
    expect(await title.inputValue()).toBe('Book the venue')
    expect(await panel.getByRole('textbox', { name: 'Description' }).inputValue()).toBe('Two rooms.')
    // The scripted refusal was used up by the first try, so the same click now creates the task.
    // Both tries are in the record, which is why the title is expected twice.
    await create.click()
    await page.getByText('Task created').first().waitFor()
    expect((await sent('POST', TASKS)).map((request) => (request.body as TaskPatch).title)).toEqual([
      'Book the venue',
      'Book the venue',
    ])
  })

  it.each([
    { where: 'the focus page', path: '/ada/view/focus', opener: 'New task', coversPage: true },
    { where: 'the tasks page', path: '/ada/view/tasks', opener: 'Add task', coversPage: false },
  ])(
    'gives the focus back to the button that opened the create panel on $where',
    async ({ path, opener, coversPage }) => {
      const page = await openAt(path)
      const button = page.getByRole('button', { name: opener, exact: true })
      // Focus and Enter are used instead of a mouse click, so the opener surely holds the focus
      // that has to come back to it.
      await button.focus()
      await page.keyboard.press('Enter')
      const panel = page.getByRole('dialog', { name: 'Create task' })
      // The comparison runs inside the browser, where the active element is known. It is polled
      // because focus can move after the panel appears.
      await settle(() =>
        panel.getByRole('textbox', { name: 'Task title' }).evaluate((field) => field === document.activeElement),
      ).toBe(true)
      // Over the page, Tab walks round the panel's own fields and buttons, never into the page it covers.
      for (let step = 0; coversPage && step < 5; step++) {
        await page.keyboard.press('Tab')
        expect(await panel.evaluate((element) => element.contains(document.activeElement))).toBe(true)
      }
      await page.keyboard.press('Escape')
      // Focus is checked only once the panel is gone.
      await panel.waitFor({ state: 'detached' })
      await settle(() => button.evaluate((element) => element === document.activeElement)).toBe(true)
    },
  )
})

describe('the focus page', () => {
  it('asks for the day and the overdue tasks, and a refused drag restores the order', async () => {
    // Opened directly and not through openAt because this test needs a fixed clock: the dates
    // below are relative to 10 March 2026, which is 09:00 in Berlin at this moment.
    const page = await app.open('/ada/view/focus', {
      signedInAs: 'demo@tessaryn.test',
      timezoneId: 'Europe/Berlin',
      clockAt: '2026-03-10T08:00:00Z',
    })
    await page.getByRole('heading', { level: 1, name: 'Focus' }).waitFor()
    // Two tasks for the clock's day and one eight days earlier, so both the day's query and the
    // overdue one have something to find.
    for (const [title, date] of [
      ['Call the printer', '2026-03-10'],
      ['Water the plants', '2026-03-10'],
      ['Old invoice', '2026-03-02'],
    ] as const) {
      expect((await page.request.post(TASKS, { data: { title, scheduled: { date } } })).ok()).toBe(true)
    }
    // Drops the first load and the posts above from the record; what is read below comes from the
    // reload.
    await app.control.clearRequests()
    await page.reload()
    const rows = page.getByRole('list', { name: 'Today’s tasks' }).locator('[data-task-id]')
    await settle(() => rows.count()).toBe(3)
    const lists = (await sent('GET', TASKS)).map((request) => request.query)
    // Order and further lists do not matter, but these two queries must be there. The day runs
    // from 10 to 11 March and the overdue list ends at 10 March, so the second range stops where
    // the first begins. Overdue also leaves out completed tasks.
    expect(lists).toEqual(
      expect.arrayContaining([
        {
          states: 'todo,in_progress,completed',
          sort: 'rank',
          scheduled_from: '2026-03-10',
          scheduled_to: '2026-03-11',
          limit: '12',
        },
        { states: 'todo,in_progress', sort: 'scheduled_at', direction: 'asc', scheduled_to: '2026-03-10', limit: '12' },
      ]),
    )
    // The ids were given by the service, so the order is read from the page. The third id then
    // names the task whose move is refused.
    const order = await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))
    expect(await page.getByText('Old invoice').count()).toBe(1)

    await app.control.script({
      method: 'POST',
      path: `${TASKS}/${order[2]}/move`,
      status: 500,
      body: { message: 'Could not move the task' },
    })
    // The drop point is measured from the target's top left corner. Two pixels down is close to
    // its upper edge, which asks for the place before the second row.
    await rows.nth(2).dragTo(rows.nth(1), { targetPosition: { x: 20, y: 2 } })
    await page.getByText('Could not move the task').waitFor()
    // Read once and not polled: the old order has to be back by the time the message is visible.
    expect(await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))).toEqual(order)
    await expectAccessible(page)
  })
})

describe('the tasks page', () => {
  it('completes an inbox task at once, and a refusal puts it back at its old place', async () => {
    const page = await openAt('/ada/view/tasks')
    const rows = page.getByTestId('tasks-scroller').locator('[data-task-id]')
    await settle(() => rows.count()).toBe(5)
    const total = page.getByTestId('tasks-total')
    expect(await total.textContent()).toBe('5')
    await page.getByRole('checkbox', { name: 'Complete Review the quarterly numbers' }).click()
    await settle(() => rows.count()).toBe(4)
    // The total follows the rows, so it falls from 5 to 4 with the completed task.
    expect(await total.textContent()).toBe('4')
    // The row goes before the completion reaches the service.
    await settle(async () => (await sent('PATCH', `${TASKS}/tsk_review`)).map((request) => request.body)).toEqual([
      { state: 'completed' },
    ])

    // Taken when four rows are left. The refused completion must restore exactly these, and the
    // task completed before must stay away.
    const order = await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))
    await app.control.script({
      method: 'PATCH',
      path: `${TASKS}/tsk_errands`,
      status: 500,
      body: { message: 'Tasks are resting' },
    })
    await page.getByRole('checkbox', { name: 'Complete Errands' }).click()
    await page.getByText('Tasks are resting').waitFor()
    expect(await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))).toEqual(order)
    expect(await total.textContent()).toBe('4')
  })

  it('discards from a row without a choice, asks only after the refusal, and a cancel leaves the row', async () => {
    const page = await openAt('/ada/view/tasks')
    const rows = page.getByTestId('tasks-scroller').locator('[data-task-id]')
    await settle(() => rows.count()).toBe(5)
    const order = await rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))
    await page.getByRole('button', { name: 'Actions for Prepare the launch notes' }).click()
    await page.getByRole('menuitem', { name: 'Discard' }).click()
    await page.getByText('2 open subtasks are under it.').waitFor()
    const discards = await sent('PATCH', `${TASKS}/tsk_launch`)
    // The first request has an empty query, so it carries no choice about subtasks. The question
    // on screen is the result of the service refusing that request.
    expect(discards.map((request) => [request.body, request.query])).toEqual([[{ state: 'discarded' }, {}]])
    await page.getByRole('button', { name: 'Cancel' }).click()
    await settle(() => rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-task-id')))).toEqual(order)
    // Still one request: cancelling the question sends nothing more.
    expect((await sent('PATCH', `${TASKS}/tsk_launch`)).length).toBe(1)
  })

  it('keeps a project-scoped page from asking for tasks until a project is chosen', async () => {
    const page = await openAt('/ada/view/board')
    await scopeTasksPage(page, { kind: 'project', project_id: '', label: '' })
    // Cleared between writing the layout and opening the page, so that a request made by the board
    // is not counted. The message awaited below shows that the page has decided before the empty
    // record is read.
    await app.control.clearRequests()
    await page.goto('/ada/view/tasks')
    await page.getByText('Tasks page project scope is incomplete.').waitFor()
    expect(await sent('GET', TASKS)).toEqual([])
  })

  it('saves a task opened on a project-scoped page with that project, whatever the form holds', async () => {
    const page = await openAt('/ada/view/board')
    await scopeTasksPage(page, { kind: 'project', project_id: 'prj_launch', label: 'Spring launch' })
    await page.goto('/ada/view/tasks')
    await page.getByRole('heading', { level: 1, name: 'Spring launch' }).waitFor()
    await page.getByTestId('tasks-scroller').getByText('Prepare the launch notes').click()
    // On the tasks page the open task is part of the path, while the board keeps it in the "task"
    // parameter.
    await settle(() => new URL(page.url()).pathname).toBe('/ada/view/tasks/tsk_launch')
    const dialog = taskDialog(page)
    await dialog.getByText('Draft the outline').waitFor()
    await dialog.getByRole('button', { name: 'Save' }).click()
    await settle(async () => (await sent('PATCH', `${TASKS}/tsk_launch`)).length).toBe(1)
    const body = (await sent('PATCH', `${TASKS}/tsk_launch`))[0]!.body as Record<string, unknown>
    // The project is the one the page is scoped to, sent as a set; nothing was chosen in the form.
    expect(body.project_id).toEqual({ op: 'set', value: 'prj_launch' })
    await expectAccessible(page)
  })

  it('keeps an archived project in the page editor with its note, and the page reports it unavailable', async () => {
    const page = await openAt('/ada/view/board')
    await scopeTasksPage(page, { kind: 'project', project_id: 'prj_old', label: 'Old intranet' })
    await app.control.clearRequests()
    await page.goto('/ada/view/tasks')
    await page.getByText('Tasks page project scope is unavailable.').waitFor()
    // The page must find out that the project is unavailable without asking for its tasks first.
    expect((await sent('GET', TASKS)).length).toBe(0)
    await page.getByRole('button', { name: 'Edit page' }).click()
    await page
      .getByText('Stored project is not active or cannot be loaded: Old intranet. It will be preserved until changed.')
      .waitFor()
    await page.getByRole('combobox', { name: 'Project', exact: true }).click()
    const stored = page.getByRole('option', { name: 'Old intranet' })
    // The stored project stays listed so that the editor can show what is saved, but it is
    // disabled and cannot be chosen again.
    expect(await stored.getAttribute('aria-disabled')).toBe('true')
  })

  it('loads every page of 5,000 completed tasks and draws only the rows in view', async () => {
    const page = await app.open('/northwind/view/tasks', { signedInAs: 'demo@tessaryn.test' })
    await page.getByRole('button', { name: 'Completed', exact: true }).click()
    await settle(() => page.getByTestId('tasks-total').textContent()).toBe('5000')
    // Lists loaded before "Completed" was clicked are in the record too, so only requests for that
    // state are kept.
    const pages = (await sent('GET', '/api/w/northwind/tasks')).filter(
      (request) => request.query.states === 'completed',
    )
    // 25 pages of 200 make 5,000: the offsets run 0, 200, 400 and so on up to 4800, in that order.
    // A repeated, skipped or additional page fails. They are texts because they come from a query
    // string.
    expect(pages.map((request) => request.query.offset)).toEqual(Array.from({ length: 25 }, (_, i) => String(i * 200)))
    const drawn = await page.getByTestId('tasks-scroller').locator('[data-task-id]').count()
    // The lower bound shows that the list is really drawn, the upper one that 5,000 loaded tasks
    // do not become 5,000 rows.
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThanOrEqual(50)
    await expectAccessible(page)
  }, 90_000)
})

describe('Linear issues on the tasks page', () => {
  const ISSUES = '/api/w/ada/tasks/sources/conn_linear/linear/issues'

  it(
    'pages, sorts and imports issues, selecting the new task; a source of another kind says why it lists none',
    { timeout: 90_000 },
    async () => {
      const page = await openAt('/ada/view/tasks')
      await page.getByRole('navigation', { name: 'Task lists' }).getByRole('button', { name: 'Linear' }).click()
      const issues = page.getByRole('list', { name: 'Linear issues' }).getByRole('listitem')
      await settle(() => issues.count()).toBe(50)
      await page.getByRole('button', { name: 'Load more' }).click()
      await settle(() => issues.count()).toBe(100)
      // The second page is asked for with the cursor of the first, and both leave out imported
      // issues. Comparing the full list also rules out a third request.
      expect((await sent('GET', ISSUES)).map((request) => request.query)).toEqual([
        { limit: '50', exclude_imported: 'true' },
        { limit: '50', after: 'cursor_50', exclude_imported: 'true' },
      ])
      await expectAccessible(page)

      await page.getByRole('combobox', { name: 'Sort by' }).click()
      await page.getByRole('option', { name: 'Priority' }).click()
      // The demo gives every fifth issue the highest priority, 4: those come first.
      const firstKeys = async () =>
        (
          await issues.locator('article').evaluateAll((cards) => cards.slice(0, 20).map((card) => card.dataset.issueId))
        ).map((id) => Number(id?.replace('lin_', '')))
      // An id such as "lin_15" is read as 15, which divides by 5 and so belongs to the highest
      // priority. The first 20 cards are looked at, polled until the sorted list has replaced the
      // old one.
      await settle(async () => (await firstKeys()).every((number) => number % 5 === 0)).toBe(true)

      // The issue to import is taken from the sorted list as drawn, so the test does not depend on
      // which one comes first.
      const [first] = await firstKeys()
      await page.getByRole('button', { name: `Import TES-${first}` }).click()
      const [imported] = await sent('POST', `${ISSUES}/lin_${first}/import`)
      // The time zone is the one openAt gives the browser, and the null date means that an import
      // does not schedule the task.
      expect(imported!.body).toMatchObject({
        identifier: `TES-${first}`,
        scheduled_date: null,
        timezone: 'Europe/Berlin',
      })
      await settle(() => new URL(page.url()).pathname.startsWith('/ada/view/tasks/tsk_')).toBe(true)
      await taskDialog(page).getByRole('textbox', { name: 'Title' }).waitFor()
      // The import opened the new task; closing it brings the list of issues back into use.
      await page.keyboard.press('Escape')
      await settle(() => taskDialog(page).count()).toBe(0)
      // The issue is marked imported, or gone from the list when it is read again: it cannot be imported twice.
      await page.getByRole('list', { name: 'Linear issues' }).waitFor()
      await settle(() => page.getByRole('button', { name: `Import TES-${first}` }).count()).toBe(0)

      await page.getByRole('navigation', { name: 'Task lists' }).getByRole('button', { name: 'Jira' }).click()
      // Waiting for this status first gives the checks below their meaning: the Jira view has been
      // drawn, and it has neither a search field nor a retry button.
      await page.getByRole('status').filter({ hasText: 'Jira import is not available yet.' }).waitFor()
      expect(await page.getByRole('searchbox', { name: 'Search Linear issues' }).count()).toBe(0)
      expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0)
      // Choosing Jira must not ask the Linear address with the other connection's id.
      expect(await sent('GET', '/api/w/ada/tasks/sources/conn_jira/linear/issues')).toEqual([])
    },
  )
})
