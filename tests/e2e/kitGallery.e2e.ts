/*
 * Exercises the interface parts gathered on `/__dev/kit` in a browser: dialogs, menus, toasts,
 * pickers, fields and icons. Each test opens the page anew, works a part by keyboard or mouse, and
 * reads the outcome from text the gallery prints, from attributes or from where the focus is.
 * Accessibility scans run once the part in question is open, since a closed dialog or panel would
 * not be covered. Waiting for a part to appear or detach before the next key press keeps the steps
 * in order.
 */
import { describe, expect, it } from 'vitest'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()

describe('the kit gallery', () => {
  // The scan walks every part of the kit on one page: slow on a busy machine.
  it('has no accessibility violations at WCAG 2.2 AA', async () => {
    const page = await app.open('/__dev/kit')
    // The heading shows that the gallery has been drawn; a scan started earlier could pass on a
    // page that is still empty.
    await page.getByRole('heading', { name: 'Kit gallery' }).waitFor()

    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  }, 90_000)

  it('has no violations with a dialog open', async () => {
    const page = await app.open('/__dev/kit')
    await page.getByRole('button', { name: 'Open dialog' }).click()
    await page.getByRole('dialog', { name: 'Rename page' }).waitFor()

    await expectAccessible(page)
  })

  it('runs a menu item from the keyboard and returns the focus to the menu button', async () => {
    const page = await app.open('/__dev/kit')
    const trigger = page.getByRole('button', { name: 'Open menu' })
    // Focusing and pressing Enter, instead of clicking, keeps the whole path on the keyboard and
    // makes the button the element that the focus must come back to.
    await trigger.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('menu').waitFor()

    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')

    await page.getByText('Last menu action: duplicate').waitFor()
    // The comparison runs inside the page, where `document.activeElement` exists. Without the
    // return of focus, a keyboard user would lose their place once the menu closes.
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('shows toasts with no violations, and keeps one the user clicked', async () => {
    const page = await app.open('/__dev/kit')
    await page.getByRole('button', { name: 'Failure toast' }).click()
    const toast = page.locator('[data-toast]').filter({ hasText: 'Upload failed' })
    await toast.waitFor()
    // A click stops its countdown, so it is still there for the Close button however long the scan takes.
    await toast.click()

    await expectAccessible(page)

    // The first toast must be gone before the second part begins, which deals with a different
    // toast and a stopped clock.
    await toast.getByRole('button', { name: 'Close' }).click()
    await toast.waitFor({ state: 'detached' })

    // This one counts 2.5 seconds; a click stops that, so it is still there well after. The page's clock
    // stands still until the click, which a slow machine may bring later than 2.5 seconds after the toast.
    await page.clock.install()
    // `pauseAt` moves the clock forward to the given moment and stops it there, so the target lies
    // a second ahead of now. It has to come before the toast is shown, so that the countdown
    // starts on the stopped clock.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByRole('button', { name: 'Info toast' }).click()
    const reading = page.locator('[data-toast]').filter({ hasText: 'Sync finished' })
    await reading.click()
    // 3.5 seconds run past the 2.5 second countdown by a full second, so a toast whose countdown
    // had continued would be gone by now.
    await page.clock.runFor(3500)
    expect(await reading.isVisible()).toBe(true)
  })

  it('filters the command list as the user types and runs the highlighted entry with Enter', async () => {
    const page = await app.open('/__dev/kit')
    const search = page.getByRole('combobox', { name: 'Search commands' }).or(page.getByLabel('Search commands'))
    // The typed word does not occur in the label 'Sign out', so the entry has to be found by more
    // than its visible text.
    await search.fill('logout')
    // Waiting for 'Settings' to go shows that the filter has been applied; the arrow key below
    // would otherwise move through the unfiltered list.
    await page.getByRole('option', { name: 'Settings' }).waitFor({ state: 'detached' })
    expect(await page.getByRole('option', { name: 'Sign out' }).isVisible()).toBe(true)

    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')

    await page.getByText('Chosen command: sign-out').waitFor()
    // Running a command also empties the search field, ready for the next search.
    expect(await search.inputValue()).toBe('')
  })

  it('picks a day from the calendar by keyboard, with no violations while it is open', async () => {
    // The day after "today" is what gets picked, so today is fixed.
    const page = await app.open('/__dev/kit', { clockAt: '2026-12-26T12:00:00Z' })
    const trigger = page.getByRole('button', { name: 'Due day' })
    await trigger.focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: 'Due day' })
    await panel.waitFor()

    await expectAccessible(page)

    // Today's cell may be known by a name that starts with 'Today', by one that contains ', 26
    // December', or by its `data-today` mark. `first()` is needed because several of these can
    // match at once, and focusing demands a single element.
    await panel
      .getByRole('button', { name: /^Today|, 26 December/ })
      .or(panel.locator('[data-today]'))
      .first()
      .focus()
    // One step to the right moves from the 26th to the 27th, and Enter both picks that day and
    // closes the panel.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await panel.waitFor({ state: 'detached' })
    // The page's clock stands at 26 December, so the day after is the 27th whatever day the test runs on.
    await page.getByText('due 2026-12-27').waitFor()
  })

  it('opens the minute choices with Alt+ArrowDown and closes them with Escape, the focus staying in the field', async () => {
    const page = await app.open('/__dev/kit')
    const minute = page.getByRole('group', { name: 'Meeting time' }).getByRole('combobox', { name: 'minute' })
    await minute.focus()
    await page.keyboard.press('Alt+ArrowDown')
    await page.getByRole('listbox', { name: 'minute' }).waitFor()
    expect(await minute.getAttribute('aria-expanded')).toBe('true')

    await page.keyboard.press('Escape')
    await page.getByRole('listbox', { name: 'minute' }).waitFor({ state: 'detached' })
    // Closing the list must leave the focus in the field; the ArrowUp that follows is sent to
    // whatever has the focus.
    expect(await minute.evaluate((element) => element === document.activeElement)).toBe(true)

    // With the list closed the arrow key changes the minute directly, and the printed time shows
    // the new value.
    await page.keyboard.press('ArrowUp')
    await page.getByText('09:45,').first().waitFor()
  })

  it('chooses from a searchable select with the keyboard alone, the focus back on its button', async () => {
    const page = await app.open('/__dev/kit')
    const city = page.getByRole('combobox', { name: 'City' })
    await city.focus()
    await page.keyboard.press('Enter')
    await page.getByPlaceholder('Search cities').fill('lis')
    // Berlin does not contain 'lis', so its disappearance tells that the options are filtered and
    // the arrow key will land on a remaining one.
    await page.getByRole('option', { name: 'Berlin' }).waitFor({ state: 'detached' })
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await page.getByText('pear, lis,').waitFor()
    expect(await city.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('closes a dialog on Escape and gives the focus back to the button that opened it', async () => {
    const page = await app.open('/__dev/kit')
    const opener = page.getByRole('button', { name: 'Open dialog' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Rename page' })
    await dialog.waitFor()

    await page.keyboard.press('Escape')

    await dialog.waitFor({ state: 'detached' })
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('opens a sheet at its anchor inside the window and closes it on Escape from anywhere', async () => {
    // The window's size is fixed because the check on the sheet's bottom edge below counts with
    // its height of 800.
    const page = await app.open('/__dev/kit', { viewport: { width: 1280, height: 800 } })
    const opener = page.getByRole('button', { name: 'Show link actions' })
    await opener.scrollIntoViewIfNeeded()
    await opener.click()
    const sheet = page.getByRole('dialog', { name: 'Link actions' })
    await sheet.waitFor()

    const [openerBox, sheetBox] = await Promise.all([opener.boundingBox(), sheet.boundingBox()])
    // The sheet's left edge lines up with the button's. Vertically it keeps 12 pixels from the
    // window's edges: a sheet 300 high may start at 488 at the lowest, as it then ends at 788.
    expect(sheetBox!.x).toBe(openerBox!.x)
    expect(sheetBox!.y).toBeGreaterThanOrEqual(12)
    expect(sheetBox!.y + sheetBox!.height).toBeLessThanOrEqual(800 - 12)

    // A click elsewhere on the page closes the sheet too. It must have detached before the button
    // is clicked again, so that this click opens a new one.
    await page.getByRole('heading', { name: 'Kit gallery' }).click()
    await sheet.waitFor({ state: 'detached' })
    await opener.click()
    await sheet.waitFor()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
  })

  it('steps a number field with the arrow keys and clamps typed text when the field is left', async () => {
    const page = await app.open('/__dev/kit')
    const quantity = page.getByRole('spinbutton', { name: 'Quantity (1 to 10)' })

    await quantity.focus()
    await page.keyboard.press('ArrowUp')
    expect(await quantity.inputValue()).toBe('4')

    await quantity.fill('25')
    // Typed text may stand outside the range while the field is being edited. Leaving the field
    // with Tab is what brings 25 down to the maximum of 10.
    await page.keyboard.press('Tab')
    expect(await quantity.inputValue()).toBe('10')
  })

  it('draws a stored icon from a chunk of its own build, without reaching outside', async () => {
    const outside: string[] = []
    const page = await app.open('/__dev/kit')
    // Attached before the name is filled in, so that whatever the icon causes to be fetched is
    // seen. An address that does not start with the app's own origin counts as outside.
    page.on('request', (request) => {
      if (!request.url().startsWith(app.origin)) outside.push(request.url())
    })

    await page.getByLabel('Stored icon name').fill('ph:rocket-launch')

    // Waiting for a `path` within the image means that the drawing itself has arrived, not just
    // its frame; the list of outside requests is checked after that.
    await page.getByRole('img', { name: 'Icon ph:rocket-launch' }).locator('path').first().waitFor()
    expect(outside).toEqual([])
  })
})
