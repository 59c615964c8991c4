/*
 * Exercises the calendar in a real browser and compares what is drawn with what is sent and
 * stored. `openCalendar` sets the zone, the hours and the page's clock; blocks are then seeded
 * over the API and the page reloaded to draw them. Mouse gestures are aimed at points measured
 * from the drawn hour lines, so no pixel height for an hour is assumed. Outcomes are read from two
 * sides: the request log of `app.control` tells what the page sent, and the calendar window
 * fetched through `page.request` tells what the service kept. Saves finish after the gesture that
 * started them, which is why those reads are usually polled.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { deferred } from '../support/deferred'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const DAY = '/api/w/ada/day'
/**
 * Creations go to this path itself; updates go to this path with the block's id appended.
 */
const BLOCKS = '/api/w/ada/calendar/blocks'

interface Setup {
  zone: string
  /** The fixed clock of the page, an instant. */
  now: string
  /** The calendar hours, minutes of the day. */
  hours?: { start: number; end: number }
}

/** The demo user's calendar in a zone on a fixed day, with the day document set first. */
async function openCalendar({ zone, now, hours }: Setup, viewport?: { width: number; height: number }): Promise<Page> {
  // Opened before the day is stored, because `page.request` shares the cookies of the page's
  // browser context and so acts as the user signed in here.
  const page = await app.open('/ada/calendar', {
    signedInAs: 'demo@tessaryn.test',
    timezoneId: zone,
    clockAt: now,
    viewport,
  })
  // Minutes count from midnight: 540 is 09:00, and the default hours 360 to 1440 run from 06:00 to
  // the end of the day. `??` keeps a start of 0, which `||` would turn into 360.
  const day = {
    timezone: zone,
    day_start_minute: 540,
    calendar_start_minute: hours?.start ?? 360,
    calendar_end_minute: hours?.end ?? 1440,
  }
  // Checked at once, so a refused setup stops here rather than showing up later as a wrongly drawn
  // grid.
  expect((await page.request.put(DAY, { data: day })).ok()).toBe(true)
  // The page was loaded before the day document was stored, so it is loaded again to draw with the
  // new zone and hours.
  await page.reload()
  await page.getByRole('heading', { level: 1, name: /Calendar/ }).waitFor()
  // The heading can show before the grid does; seven columns mean that the week is drawn and can
  // be measured.
  await expect.poll(() => page.locator('[data-testid="planner-column"]').count()).toBe(7)
  return page
}

async function addBlock(
  page: Page,
  id: string,
  title: string,
  start: string,
  end: string,
  recurrence: { rule: string; timezone: string } | null = null,
) {
  // Start and end are instants in UTC, not times on the calendar's clock. Blocks start out with
  // `available` false, which the dialog test relies on when it flips that switch.
  const data = {
    id,
    type: 'time_block',
    title,
    start_at: start,
    end_at: end,
    locked: false,
    available: false,
    source: { kind: 'no_link' },
    recurrence,
  }
  // The window sent along is one day in 2000 and holds none of the blocks added here, so it does
  // not vary with the block's own dates.
  const query = `?from=${encodeURIComponent('2000-01-01T00:00:00Z')}&to=${encodeURIComponent('2000-01-02T00:00:00Z')}`
  expect((await page.request.post(`${BLOCKS}${query}`, { data })).ok()).toBe(true)
}

/**
 * The date is the calendar's local day, not the UTC date of the entries in it.
 */
const column = (page: Page, date: string) => page.locator(`[data-testid="planner-column"][data-date="${date}"]`)
const line = (page: Page, date: string, label: string) =>
  column(page, date).locator(`[data-testid="hour-line"][data-label="${label}"]`)
const entry = (page: Page, id: string) => page.locator(`[data-testid="planner-entry"][data-entry-id="${id}"]`)

/**
 * Positions are relative to the viewport, so any scroll makes an earlier box stale. Pass `scroll`
 * as false to measure a second element against a first, or to see where the page itself has
 * scrolled to.
 */
async function box(locator: Locator, scroll = true) {
  if (scroll) await locator.scrollIntoViewIfNeeded()
  const found = await locator.boundingBox()
  // `boundingBox` gives null for an element that is not visible; throwing here keeps null out of
  // the callers' arithmetic.
  if (!found) throw new Error('not drawn')
  return found
}

/** Waits out a keyboard scroll's animation, so what is read next is where the scroll ends. */
async function scrollEnded(scroller: Locator) {
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.scrollLeft
        let stillFrames = 0
        const look = () => {
          // Any movement starts the count again. Three still frames in a row are asked for because
          // a scroll may not have moved yet in the first frame after the key press.
          stillFrames = element.scrollLeft === last ? stillFrames + 1 : 0
          last = element.scrollLeft
          if (stillFrames >= 3) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** Where a line is drawn: the middle of its column, at its height. */
async function pointOf(page: Page, date: string, label: string) {
  // This may scroll the line into view, so points meant for one drag must both still hold when the
  // mouse starts to move.
  const at = await box(line(page, date, label))
  return { x: at.x + at.width / 2, y: at.y }
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Travels in two legs of four steps each, so the page receives a run of move events as it would
  // from a hand, not a single jump.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 })
  await page.mouse.move(to.x, to.y, { steps: 4 })
  await page.mouse.up()
}

/**
 * Reads the stored start and end from the service instead of from the drawing. The result is null
 * when no entry has the id, which the removal tests wait for.
 */
async function blockSpan(page: Page, id: string) {
  // The window runs from 1 March to 15 April 2026, so it covers the fixed days of late March on
  // which the callers put their blocks. An entry outside it would also come back as null.
  const query = new URLSearchParams({ from: '2026-03-01T00:00:00Z', to: '2026-04-15T00:00:00Z' })
  const answer = (await (await page.request.get(`/api/w/ada/calendar/window?${query}`)).json()) as {
    entries: { id: string; start_at: string; end_at: string }[]
  }
  const found = answer.entries.find((item) => item.id === id)
  return found ? [found.start_at, found.end_at] : null
}

async function lastSent(method: string, path: string) {
  const requests = await app.control.requests({ path })
  // Takes the latest match, so an earlier request of the same kind does not satisfy a check. It is
  // undefined while nothing has been sent, and a polled comparison then simply tries again.
  return requests.filter((request) => request.method === method).at(-1)?.body as
    Record<string, { value?: string }> | undefined
}

describe('the calendar page', () => {
  // The dates are the clock changes of 2026. In spring the hour from 02:00 is skipped, leaving 23
  // lines and none at 02:00. In autumn an hour repeats, yet 24 lines are expected, so the repeated
  // hour gets no second line. The instants are 10:00 local after the change: in Berlin 08:00Z on
  // 29 March (UTC+2) and 09:00Z on 25 October (UTC+1); in New York 14:00Z on 8 March (UTC-4) and
  // 15:00Z on 1 November (UTC-5).
  it.each([
    {
      zone: 'Europe/Berlin',
      date: '2026-03-29',
      block: ['2026-03-29T08:00:00Z', '2026-03-29T09:00:00Z'],
      twos: 0,
      lines: 23,
    },
    {
      zone: 'Europe/Berlin',
      date: '2026-10-25',
      block: ['2026-10-25T09:00:00Z', '2026-10-25T10:00:00Z'],
      twos: 1,
      lines: 24,
    },
    {
      zone: 'America/New_York',
      date: '2026-03-08',
      block: ['2026-03-08T14:00:00Z', '2026-03-08T15:00:00Z'],
      twos: 0,
      lines: 23,
    },
    {
      zone: 'America/New_York',
      date: '2026-11-01',
      block: ['2026-11-01T15:00:00Z', '2026-11-01T16:00:00Z'],
      twos: 1,
      lines: 24,
    },
  ])(
    'draws $date in $zone on its own clock, a 10:00 block beside its 10:00 line',
    async ({ zone, date, block, twos, lines }) => {
      // Noon UTC falls on the same calendar date in both zones, so the week opened is the one with
      // the change. The hours cover the whole day because the change happens at night, before the
      // default start of 06:00.
      const page = await openCalendar({ zone, now: `${date}T12:00:00Z`, hours: { start: 0, end: 1440 } })
      await addBlock(page, 'blk_ten', 'Ten to eleven', block[0]!, block[1]!)
      await page.reload()
      await entry(page, 'blk_ten').waitFor()
      expect(await line(page, date, '02:00').count()).toBe(twos)
      expect(await column(page, date).locator('[data-testid="hour-line"]').count()).toBe(lines)
      const drawn = await box(entry(page, 'blk_ten'))
      // Both lines are measured without scrolling, so they share the scroll position at which the
      // block was measured.
      const ten = await box(line(page, date, '10:00'), false)
      const eleven = await box(line(page, date, '11:00'), false)
      // One pixel is allowed for rounding and borders. An hour counted wrongly across the change
      // would put the block a whole hour's height off.
      expect(Math.abs(drawn.y - ten.y)).toBeLessThanOrEqual(1)
      // The lower edge is compared as well, which checks the drawn length and not only the start.
      expect(Math.abs(drawn.y + drawn.height - eleven.y)).toBeLessThanOrEqual(1)
      expect(await entry(page, 'blk_ten').getAttribute('aria-label')).toBe('Ten to eleven, 10:00–11:00')
      // The day of the change draws its own hour labels beside the ordinary days of its week.
      expect(await column(page, date).getByText('11:00', { exact: true }).count()).toBe(1)
      expect(app.consoleErrors).toEqual([])
    },
  )

  it('gives a drawn block refused by the service its title back in a draft at the same time, sent again on Enter', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    // The first creation gets this answer and the second Enter below goes through, so the script
    // stands for a single refusal.
    await app.control.script({
      method: 'POST',
      path: BLOCKS,
      status: 409,
      body: { error: { message: 'The calendar is being moved; try again shortly.', code: 'conflict' } },
    })
    // 28 March is the day before the clocks change, so Berlin is still at UTC+1: 14:00 to 15:00 is
    // sent as 13:00Z to 14:00Z.
    await drag(page, await pointOf(page, '2026-03-28', '14:00'), await pointOf(page, '2026-03-28', '15:00'))
    const title = page.getByRole('textbox', { name: 'New block title' })
    await title.fill('Review the quarter')
    await page.keyboard.press('Enter')
    await page.getByRole('alert').filter({ hasText: 'The calendar is being moved' }).waitFor()
    // Polled, because the draft and its title come back only once the refusal has been handled.
    await expect.poll(() => title.inputValue()).toBe('Review the quarter')
    // No field is touched before this second Enter, so the request has to be built from the
    // restored draft, its time included.
    await page.keyboard.press('Enter')
    await expect
      .poll(() => lastSent('POST', BLOCKS))
      .toMatchObject({ title: 'Review the quarter', start_at: '2026-03-28T13:00:00Z', end_at: '2026-03-28T14:00:00Z' })
    await page.locator('[data-testid="planner-entry"]').filter({ hasText: 'Review the quarter' }).waitFor()
    // The refused creation and the accepted one. More would mean that the page also retried by
    // itself.
    expect((await app.control.requests({ path: BLOCKS })).filter((request) => request.method === 'POST')).toHaveLength(
      2,
    )
  })

  it('sends exact instants for a drawn block, a one-hour move, a move to the next day and a resize, and undoes and redoes them in step', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    // 09:00Z is 10:00 in Berlin on this day, which is why the move below is measured from the
    // 10:00 line.
    await addBlock(page, 'blk_move', 'Write', '2026-03-28T09:00:00Z', '2026-03-28T10:00:00Z')
    await page.reload()
    await entry(page, 'blk_move').waitFor()

    await drag(page, await pointOf(page, '2026-03-28', '14:00'), await pointOf(page, '2026-03-28', '15:00'))
    await page.getByRole('textbox', { name: 'New block title' }).fill('Review')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => lastSent('POST', BLOCKS))
      .toMatchObject({ title: 'Review', start_at: '2026-03-28T13:00:00Z', end_at: '2026-03-28T14:00:00Z' })

    const patch = `${BLOCKS}/blk_move`
    // Measured after the other block was created, so the grab point fits the grid as it stands
    // now.
    const grab = await box(entry(page, 'blk_move'))
    const ten = await pointOf(page, '2026-03-28', '10:00')
    const eleven = await pointOf(page, '2026-03-28', '11:00')
    // The pointer grabs 20 pixels below the block's top, away from the edges. Moving it by the
    // distance between the 10:00 and 11:00 lines shifts the block by one hour, whatever the height
    // of an hour.
    await drag(
      page,
      { x: grab.x + grab.width / 2, y: grab.y + 20 },
      { x: grab.x + grab.width / 2, y: grab.y + 20 + eleven.y - ten.y },
    )
    // 10:00Z to 11:00Z is 11:00 to 12:00 local. Waiting for the stored value also lets this move
    // finish before the next begins.
    await expect.poll(() => blockSpan(page, 'blk_move')).toEqual(['2026-03-28T10:00:00Z', '2026-03-28T11:00:00Z'])

    // Across the night the clocks go forward: 11:00 on Sunday is 09:00 UTC.
    const moved = await box(entry(page, 'blk_move'))
    const sunday = await pointOf(page, '2026-03-29', '11:00')
    // Dropping 20 pixels below the line matches the 20 pixels at which the block was grabbed, so
    // its top lands on 11:00.
    await drag(page, { x: moved.x + moved.width / 2, y: moved.y + 20 }, { x: sunday.x, y: sunday.y + 20 })
    await expect.poll(() => blockSpan(page, 'blk_move')).toEqual(['2026-03-29T09:00:00Z', '2026-03-29T10:00:00Z'])
    // `blockSpan` shows the result; this shows that the page itself sent the exact instant as a
    // set operation.
    expect((await lastSent('PATCH', patch))?.start_at).toEqual({ op: 'set', value: '2026-03-29T09:00:00Z' })

    const onSunday = await box(entry(page, 'blk_move'))
    const one = await pointOf(page, '2026-03-29', '13:00')
    // Grabbing two pixels above the bottom edge resizes instead of moving. The end goes to 13:00
    // local, 11:00Z at UTC+2, while the start stays at 09:00Z.
    await drag(
      page,
      { x: onSunday.x + onSunday.width / 2, y: onSunday.y + onSunday.height - 2 },
      { x: one.x, y: one.y },
    )
    await expect.poll(() => blockSpan(page, 'blk_move')).toEqual(['2026-03-29T09:00:00Z', '2026-03-29T11:00:00Z'])

    const undo = page.getByRole('button', { name: 'Undo' })
    // The spans in the order that undo brings them back: before the resize, before the move to
    // Sunday, and before the one-hour move.
    const steps = [
      ['2026-03-29T09:00:00Z', '2026-03-29T10:00:00Z'],
      ['2026-03-28T10:00:00Z', '2026-03-28T11:00:00Z'],
      ['2026-03-28T09:00:00Z', '2026-03-28T10:00:00Z'],
    ]
    for (const span of steps) {
      await undo.click()
      // Each undo has to be stored before the next click; otherwise a skipped or doubled step
      // could go unnoticed.
      await expect.poll(() => blockSpan(page, 'blk_move')).toEqual(span)
    }
    // Takes the focus off the Undo button, so that the redo keys are tried with no control
    // focused.
    await page.locator('body').click({ position: { x: 2, y: 2 } })
    // Redo walks the other way. The first two undo spans reversed give 28 March 10:00Z to 11:00Z,
    // then 29 March 09:00Z to 10:00Z; the resized span is added by hand because undo never
    // returned to it.
    for (const span of [...steps.slice(0, 2).reverse(), ['2026-03-29T09:00:00Z', '2026-03-29T11:00:00Z']]) {
      await page.keyboard.press('Control+Shift+Z')
      await expect.poll(() => blockSpan(page, 'blk_move')).toEqual(span)
    }
    // The label is in local time: 09:00Z to 11:00Z on Sunday reads 11:00 to 13:00.
    await expect.poll(() => entry(page, 'blk_move').getAttribute('aria-label')).toBe('Write, 11:00–13:00')
    expect(app.consoleErrors).toEqual([])
  })

  it('moves a focused block with the keyboard and undoes it with Ctrl+Z, never from a text field', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    await addBlock(page, 'blk_keys', 'Keys', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    await entry(page, 'blk_keys').focus()
    await page.keyboard.press('ArrowDown')
    // One press of the down arrow is a quarter of an hour, applied to the start and the end alike.
    await expect.poll(() => blockSpan(page, 'blk_keys')).toEqual(['2026-03-27T09:15:00Z', '2026-03-27T10:15:00Z'])
    await page.keyboard.press('ArrowRight')
    // One press of the right arrow is a day. The 15 minutes stay, since the two moves add up.
    await expect.poll(() => blockSpan(page, 'blk_keys')).toEqual(['2026-03-28T09:15:00Z', '2026-03-28T10:15:00Z'])

    await page.getByRole('button', { name: 'New block' }).click()
    const title = page.getByRole('textbox', { name: 'New block title' })
    // Gives the field some text of its own, so Control+Z is pressed where a text undo would apply.
    await title.fill('Typed')
    await page.keyboard.press('Control+Z')
    // Read from the service, so it would show a calendar undo even if the drawing had not caught
    // up.
    expect(await blockSpan(page, 'blk_keys')).toEqual(['2026-03-28T09:15:00Z', '2026-03-28T10:15:00Z'])
    await page.keyboard.press('Escape')

    // Focus returns to the block, so the same keys now act on the calendar.
    await entry(page, 'blk_keys').focus()
    await page.keyboard.press('Control+Z')
    // Only the day move is taken back; the quarter of an hour was an earlier step and remains.
    await expect.poll(() => blockSpan(page, 'blk_keys')).toEqual(['2026-03-27T09:15:00Z', '2026-03-27T10:15:00Z'])
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })

  it('gives the focus back to "New block" once the draft it started is dropped with Escape', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    const button = page.getByRole('button', { name: 'New block' })
    // Started from the keyboard, so the button holds the focus before the draft takes it.
    await button.focus()
    await page.keyboard.press('Enter')
    const title = page.getByRole('textbox', { name: 'New block title' })
    await expect.poll(() => title.evaluate((field) => field === document.activeElement)).toBe(true)
    await page.keyboard.press('Escape')
    // The focus is checked after the field has gone, so the result does not depend on a field that
    // is still there.
    await title.waitFor({ state: 'detached' })
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true)
  })

  it('fits a phone: the week stays within the screen, and Day shows one day', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' }, { width: 390, height: 844 })
    // A block on Monday, while the page's today is Friday 27 March, so the week has to be scrolled
    // back to reach it.
    await addBlock(page, 'blk_phone', 'Customer call', '2026-03-23T09:00:00Z', '2026-03-23T10:00:00Z')
    await page.reload()
    await entry(page, 'blk_phone').waitFor({ state: 'attached' })
    // The page itself must not scroll sideways, however wide the week inside it is.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    // The week keeps its days readable and scrolls sideways in its own box, opening on today.
    const widths = await page
      .locator('[data-testid="planner-column"]')
      .evaluateAll((days) => days.map((day) => day.getBoundingClientRect().width))
    // Seven days of at least 100 pixels need 700, more than the 390 of the screen, so the week can
    // fit only by scrolling in its own box.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(100)
    // The width at the left that the day columns must not start in. A day counts as fully in view
    // from x = 48 to the screen's edge at 390.
    const gutter = 48
    // Measured without scrolling, because the question is where the page opened and not whether
    // today can be reached.
    const today = await box(column(page, '2026-03-27'), false)
    expect(today.x).toBeGreaterThanOrEqual(gutter)
    expect(today.x + today.width).toBeLessThanOrEqual(390)
    const grid = page.getByRole('region', { name: 'Time grid' })
    // The grid needs the focus for the arrow keys to scroll it.
    await grid.focus()
    const monday = column(page, '2026-03-23')
    // Presses until Monday clears the gutter. The limit of 40 ends the loop if the keys do
    // nothing, and the check after it then fails.
    for (let press = 0; press < 40 && (await box(monday, false)).x < gutter; press++) {
      await page.keyboard.press('ArrowLeft')
      // The loop condition measures Monday again, so each scroll has to come to rest first.
      await scrollEnded(grid)
    }
    // Rounded, because a scrolled position can be a fraction of a pixel. Equality shows that
    // Monday ends right at the gutter, not merely past it.
    expect(Math.round((await box(monday, false)).x)).toBe(gutter)
    const title = entry(page, 'blk_phone').getByText('Customer call')
    // Text wider than its box would be cut, so the title's content width may not exceed the
    // visible width.
    expect(await title.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true)
    await expectAccessible(page)
    await page.getByRole('button', { name: 'Day', exact: true }).click()
    await expect.poll(() => page.locator('[data-testid="planner-column"]').count()).toBe(1)
    await page.getByRole('button', { name: 'Next day' }).click()
    await column(page, '2026-03-28').waitFor()
    // Today, Undo, Redo and Density wait behind one button at this width.
    expect(await page.getByRole('button', { name: 'Today', exact: true }).isVisible()).toBe(false)
    // `exact` above keeps "Today" from matching a longer name; this button opens the dialog that
    // holds the actions left out of the toolbar.
    await page.getByRole('button', { name: 'More calendar actions' }).click()
    const more = page.getByRole('dialog', { name: 'More calendar actions' })
    await more.getByRole('slider', { name: 'Density' }).waitFor()
    // The view stands on 28 March after "Next day", so the return to 27 March shows that the
    // button works from inside the dialog.
    await more.getByRole('button', { name: 'Today', exact: true }).click()
    await column(page, '2026-03-27').waitFor()
    await expectAccessible(page)
  })
})

describe('the month', () => {
  it('adds a block at 09:00 on a clicked day and opens it, and a double click opens the day', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    await page.getByRole('button', { name: 'Month', exact: true }).click()
    const day = (date: string) => page.locator(`[data-testid="planner-month-day"][data-date="${date}"]`)
    // 1 March 2026 is a Sunday. With weeks starting on Monday, the first row therefore begins on
    // 23 February.
    await day('2026-02-23').waitFor()
    // Six weeks of seven days, here 23 February to 5 April.
    expect(await page.locator('[data-testid="planner-month-day"]').count()).toBe(42)
    await expectAccessible(page)

    // Empties the log, so the counts below cover only what the clicks in the month create.
    await app.control.clearRequests()
    await day('2026-03-18').click({ position: { x: 30, y: 70 } })
    const created = async () => (await app.control.requests({ path: BLOCKS })).filter((r) => r.method === 'POST')
    await expect.poll(async () => (await created()).length, { timeout: 10_000 }).toBe(1)
    // 09:00 in Berlin is 08:00Z on 18 March, and the new block lasts one hour.
    expect((await created())[0]!.body).toMatchObject({
      start_at: '2026-03-18T08:00:00Z',
      end_at: '2026-03-18T09:00:00Z',
    })
    await page.getByRole('dialog').getByRole('textbox', { name: 'Title' }).waitFor()
    // Closes the block's dialog, which would otherwise lie over the day that is clicked next.
    await page.keyboard.press('Escape')

    await day('2026-03-19').dblclick({ position: { x: 30, y: 70 } })
    await column(page, '2026-03-19').waitFor()
    expect(await page.locator('[data-testid="planner-column"]').count()).toBe(1)
    // Still the one block from the single click: a double click also begins with a click, and that
    // one must not create anything.
    expect(await created()).toHaveLength(1)
  })
})

describe('subscribed calendars', () => {
  async function openToday() {
    // The real date is used, unlike the fixed days elsewhere, because the demo's meetings are
    // placed relative to today.
    const now = new Date().toISOString()
    const page = await openCalendar({ zone: 'Europe/Berlin', now })
    // From a day back: the demo's meetings sit at fixed hours of today, and one may be over already.
    const from = new Date(Date.now() - 86_400_000).toISOString()
    // The window ends seven days ahead, so with the day back it covers eight days around now.
    const query = new URLSearchParams({ from, to: new Date(Date.now() + 7 * 86_400_000).toISOString() })
    const answer = (await (await page.request.get(`/api/w/ada/calendar/window?${query}`)).json()) as {
      entries: { id: string; start_at: string }[]
    }
    // Assumes that the id is in the window; a missing event fails right here when its start is
    // read.
    const startOf = (id: string) => answer.entries.find((item) => item.id === id)!.start_at
    // Opening a meeting room is recorded rather than done: the test machine has no way out.
    await page.evaluate(() => {
      const opened: unknown[][] = []
      Object.assign(window, { opened })
      // This replacement lasts only until the page loads again, so it is installed after
      // `openCalendar` has done its reload. Returning null matches what a real `window.open` gives
      // with `noopener`.
      window.open = (...args: unknown[]) => {
        opened.push(args)
        return null
      }
    })
    return { page, startOf }
  }

  async function showDay(page: Page, instant: string) {
    // The `en-CA` locale writes dates as year-month-day, the form a date field takes. Naming the
    // zone gives Berlin's day: 23:30Z on 10 January is already 11 January there.
    const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(instant))
    await page.getByRole('button', { name: 'Day', exact: true }).click()
    await page.getByLabel('Go to date').fill(date)
    await column(page, date).waitFor()
  }

  it('shows an event read-only with its calendar and opens its Meet room in a new tab without a referrer', async () => {
    const { page, startOf } = await openToday()
    await showDay(page, startOf('ext_sync'))
    const event = entry(page, 'ext_sync')
    // The hours depend on when the test runs, so only their form is checked; title and calendar
    // name must match exactly.
    expect(await event.getAttribute('aria-label')).toMatch(/^Design sync, \d\d:\d\d–\d\d:\d\d, Team calendar$/)
    await event.click()
    const dialog = page.getByRole('dialog', { name: 'Design sync' })
    await dialog.getByText('Team calendar').waitFor()
    await dialog.getByRole('button', { name: 'Open meeting link' }).click()
    // The whole list is compared, so the link must have been opened once, with both `noopener` and
    // `noreferrer`.
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
      ['https://meet.google.com/abc-defg-hij', '_blank', 'noopener,noreferrer'],
    ])
    await expectAccessible(page)
  })

  it('offers no meeting link for an address that only looks like a meeting service', async () => {
    const { page, startOf } = await openToday()
    await showDay(page, startOf('ext_lookalike'))
    // Opened from the keyboard here, where the test before it uses a click.
    await entry(page, 'ext_lookalike').focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Vendor demo' })
    // `count` does not wait, so the dialog's content has to be there before a missing button means
    // anything.
    await dialog.getByText('Team calendar').waitFor()
    expect(await dialog.getByRole('button', { name: 'Open meeting link' }).count()).toBe(0)
  })

  it('warns of a calendar that cannot be read, and marks the days with a daily note', async () => {
    const { page } = await openToday()
    await page.getByRole('button', { name: 'Calendar warnings' }).click()
    const warnings = page.getByRole('dialog', { name: 'Calendar warnings' })
    await warnings.getByText('Public holidays').waitFor()
    await warnings.getByText('The calendar address answered 404 Not Found.', { exact: false }).waitFor()
    // Closes the warnings so that the toolbar can be used again.
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Day', exact: true }).click()
    // Day view shows today alone, so one marker is expected. It is polled for longer because the
    // notes may arrive after the grid.
    await expect.poll(() => page.locator('[data-testid="daily-note-marker"]').count(), { timeout: 10_000 }).toBe(1)
  })

  it('shows each day’s whole date at phone width, today’s daily note mark beside it or under it', async () => {
    const page = await openCalendar(
      { zone: 'Europe/Berlin', now: new Date().toISOString() },
      { width: 390, height: 844 },
    )
    // The marker takes up room in the heading, so the widths are read only once it is drawn.
    await page.locator('[data-testid="daily-note-marker"]').first().waitFor({ timeout: 10_000 })
    const cut = await page
      .locator('[data-day-heading]')
      .evaluateAll((headings) => headings.filter((heading) => heading.scrollWidth > heading.clientWidth).length)
    expect(cut).toBe(0)
  })
})

describe('the block dialog', () => {
  // The last Friday before the clocks change: Berlin is at UTC+1, so a time typed in the dialog is
  // stored one hour earlier in UTC.
  const berlin = { zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' }

  async function openBlock(page: Page, id: string) {
    await entry(page, id).click()
    const dialog = page.getByTestId('block-dialog')
    // Waiting for the field, not just the dialog, means that the form is ready to be filled.
    await dialog.getByLabel('Title').waitFor()
    return dialog
  }

  it('sends a new title and time as one update, and gives reminders in their order up to the cap', async () => {
    const page = await openCalendar(berlin)
    await addBlock(page, 'blk_edit', 'Plan', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    const dialog = await openBlock(page, 'blk_edit')
    await dialog.getByLabel('Title').fill('Plan the week')
    // Typed as local time without a zone: 11:00 becomes 10:00Z and 12:30 becomes 11:30Z in the
    // update checked below.
    await dialog.getByLabel('Start').fill('2026-03-27T11:00')
    await dialog.getByLabel('End').fill('2026-03-27T12:30')

    await dialog.getByText('No reminders, so nothing is sent.').waitFor()
    const add = dialog.getByRole('button', { name: 'Add reminder' })
    // Five clicks reach the cap exactly, after which the button must be disabled and the limit
    // explained.
    for (let count = 0; count < 5; count++) await add.click()
    expect(await add.isDisabled()).toBe(true)
    await dialog.getByText('A block can carry 5 reminders.').waitFor()
    const amounts = await dialog
      .getByRole('spinbutton', { name: 'Amount' })
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value))
    // Read before any amount is edited, so these are the values given by position. The order
    // counts, since a reminder's default depends on how many come before it.
    expect(amounts).toEqual(['15', '1', '1', '1', '30'])
    await expectAccessible(page)

    await dialog.getByRole('button', { name: 'Save' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const blockPatches = async () =>
      (await app.control.requests({ path: `${BLOCKS}/blk_edit` })).filter((r) => r.method === 'PATCH')
    // One request for the title and both times together; a page that saved field by field would
    // send more.
    await expect.poll(async () => (await blockPatches()).length).toBe(1)
    const patches = await blockPatches()
    // The title travels inside `block_fields`, while the start and end are top-level operations of
    // the same update.
    expect(patches[0]!.body).toMatchObject({
      block_fields: { title: { op: 'set', value: 'Plan the week' } },
      start_at: { op: 'set', value: '2026-03-27T10:00:00Z' },
      end_at: { op: 'set', value: '2026-03-27T11:30:00Z' },
    })
  })

  it('stays open while its save is out, and keeps every field as the user left it when the save is refused', async () => {
    const page = await openCalendar(berlin)
    await addBlock(page, 'blk_refused', 'Plan', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    // Lets the test decide when the save is answered, so the pending state lasts as long as the
    // checks need it.
    const release = deferred<void>()
    await page.route(`**${BLOCKS}/blk_refused**`, async (route) => {
      // Reads of the block go on to the service as usual; only the update is held and refused.
      if (route.request().method() !== 'PATCH') return route.fallback()
      await release.promise
      // Answered inside the browser, so this refused update never reaches the service and does not
      // appear in its log.
      await route.fulfill({
        status: 409,
        json: { error: { message: 'The calendar is being moved; try again shortly.', code: 'conflict' } },
      })
    })
    const dialog = await openBlock(page, 'blk_refused')
    await dialog.getByLabel('Title').fill('Plan the quarter')
    await dialog.getByLabel('Location').fill('Room 4')
    await dialog.getByLabel('Start').fill('2026-03-27T11:00')
    await dialog.getByLabel('End').fill('2026-03-27T12:30')
    await dialog.getByRole('switch', { name: 'Available' }).click()
    const save = dialog.getByRole('button', { name: 'Save' })
    await save.click()
    // Waits until the save is really out; an Escape pressed earlier would test an idle dialog.
    await expect.poll(() => save.getAttribute('aria-busy')).toBe('true')
    await page.keyboard.press('Escape')
    expect(await dialog.isVisible()).toBe(true)
    release.resolve()

    // The refusal is awaited before the fields are read, so the values are those that remain after
    // the failure.
    const refused = dialog.getByTestId('not-saved')
    await refused.filter({ hasText: 'The calendar is being moved; try again shortly.' }).waitFor()
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Plan the quarter')
    expect(await dialog.getByLabel('Location').inputValue()).toBe('Room 4')
    expect(await dialog.getByLabel('Start').inputValue()).toBe('2026-03-27T11:00')
    expect(await dialog.getByLabel('End').inputValue()).toBe('2026-03-27T12:30')
    // The block was added with `available` false, so "true" is the user's own change still
    // standing.
    expect(await dialog.getByRole('switch', { name: 'Available' }).getAttribute('aria-checked')).toBe('true')
    await expectAccessible(page)

    // The route has to go before Retry is pressed, or the second save would be refused like the
    // first.
    await page.unroute(`**${BLOCKS}/blk_refused**`)
    await refused.getByRole('button', { name: 'Retry' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const patches = (await app.control.requests({ path: `${BLOCKS}/blk_refused` })).filter((r) => r.method === 'PATCH')
    // Just the retry: the first save was answered by the route above and was not recorded by the
    // service.
    expect(patches).toHaveLength(1)
    expect(patches[0]!.body).toMatchObject({
      block_fields: { title: { op: 'set', value: 'Plan the quarter' } },
      start_at: { op: 'set', value: '2026-03-27T10:00:00Z' },
    })
    expect(await blockSpan(page, 'blk_refused')).toEqual(['2026-03-27T10:00:00Z', '2026-03-27T11:30:00Z'])
  })

  it('keeps its fields through a session that ends on its save: after signing in the block opens again to offer them, saved once', async () => {
    const page = await openCalendar(berlin)
    await addBlock(page, 'blk_expired', 'Plan', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    const dialog = await openBlock(page, 'blk_expired')
    await dialog.getByLabel('Title').fill('Plan the quarter')
    await dialog.getByLabel('Location').fill('Room 4')
    // The 401 is paired with a refused refresh, so the page cannot quietly renew the session and
    // repeat the save.
    await app.control.script({ method: 'PATCH', path: `${BLOCKS}/blk_expired`, status: 401 })
    await app.control.failNextRefresh('refuse')
    await dialog.getByRole('button', { name: 'Save' }).click()

    await page.waitForURL((url) => url.pathname === '/login')
    await page.getByRole('button', { name: 'Continue as Ada' }).click()
    // Nothing clicks the block again after signing in; the dialog has to open by itself for this
    // offer to be found.
    const offer = dialog.getByRole('status').filter({ hasText: 'Unsaved changes kept on this device' })
    await offer.waitFor()
    // The field shows the stored title until the offer is taken, so kept edits do not replace it
    // unasked.
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Plan')
    await expectAccessible(page)

    await offer.getByRole('button', { name: 'Restore' }).click()
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Plan the quarter')
    expect(await dialog.getByLabel('Location').inputValue()).toBe('Room 4')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const patches = (await app.control.requests({ path: `${BLOCKS}/blk_expired` })).filter((r) => r.method === 'PATCH')
    // The one the ended session refused, and the one after signing in.
    expect(patches).toHaveLength(2)
    // The second update must carry the restored location as well as the title, since both were
    // edited before the session ended.
    expect(patches[1]!.body).toMatchObject({
      block_fields: {
        title: { op: 'set', value: 'Plan the quarter' },
        properties: { location: { op: 'set', value: 'Room 4' } },
      },
    })

    await page.reload()
    // Waits for the drawn entry first, so the following count is taken on a loaded page and not on
    // an empty one.
    await entry(page, 'blk_expired').getByText('Plan the quarter').waitFor()
    // A saved block has nothing left to offer, so its dialog stays closed after the reload.
    expect(await dialog.count()).toBe(0)
  }, 90_000)

  it('opens a block left with edits by a reload to offer them back, and "Discard" lets it be', async () => {
    const page = await openCalendar(berlin)
    await addBlock(page, 'blk_reloaded', 'Plan', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    const dialog = await openBlock(page, 'blk_reloaded')
    await dialog.getByLabel('Title').fill('Plan the year')
    // Reloads with the edit unsaved. The `dialog` locator keeps working afterwards because it
    // looks the element up again.
    await page.reload()
    const offer = dialog.getByRole('status').filter({ hasText: 'Unsaved changes kept on this device' })
    await offer.waitFor()
    await offer.getByRole('button', { name: 'Discard' }).click()
    expect(await offer.count()).toBe(0)
    // Discarding leaves the title as stored, not as typed.
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Plan')

    // A second reload shows that the kept edits are gone for good and not merely hidden.
    await page.reload()
    await entry(page, 'blk_reloaded').waitFor()
    expect(await dialog.count()).toBe(0)
    expect(
      (await app.control.requests({ path: `${BLOCKS}/blk_reloaded` })).filter((r) => r.method === 'PATCH'),
    ).toEqual([])
  })

  it('refuses a start the clocks skip, naming the zone, and sends nothing', async () => {
    const page = await openCalendar(berlin)
    await addBlock(page, 'blk_gap', 'Night shift', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    const dialog = await openBlock(page, 'blk_gap')
    // Berlin's clocks go from 02:00 straight to 03:00 on 29 March, so 02:30 does not exist that
    // day and has no instant to send. The end at 04:00 is an ordinary time, which leaves the start
    // as the only fault.
    await dialog.getByLabel('Start').fill('2026-03-29T02:30')
    await dialog.getByLabel('End').fill('2026-03-29T04:00')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await dialog.getByRole('alert').filter({ hasText: 'Europe/Berlin' }).waitFor()
    // Checked after the alert is shown, when a save would already have been sent.
    expect((await app.control.requests({ path: `${BLOCKS}/blk_gap` })).filter((r) => r.method === 'PATCH')).toEqual([])
  })

  it('asks which events of a repeating block a change takes', async () => {
    const page = await openCalendar(berlin)
    // Five daily occurrences from 27 March. The rule carries its own zone, and the series runs
    // across the night of the clock change.
    const daily = { rule: 'FREQ=DAILY;COUNT=5', timezone: 'Europe/Berlin' }
    await addBlock(page, 'blk_daily', 'Standup', '2026-03-27T08:00:00Z', '2026-03-27T08:15:00Z', daily)
    await page.reload()
    // Each occurrence is drawn as its own entry with the same title, so one has to be picked.
    const standup = page.locator('[data-testid="planner-entry"]').filter({ hasText: 'Standup' }).first()
    await standup.click()
    const dialog = page.getByTestId('block-dialog')
    await dialog.getByLabel('Title').fill('Standup, short')
    await dialog.getByRole('button', { name: 'Save' }).click()
    // Matches the opening words only, so the title quoted in the question can vary.
    const question = page.getByRole('dialog', { name: /Change “/ })
    await question.waitFor()
    const choices = async () => (await question.getByRole('button').allTextContents()).map((text) => text.trim())
    // The comparison covers the order of the buttons as well as their words.
    await expect
      .poll(choices)
      .toEqual(['Only this event', 'This and future events', 'Every event in this series', 'Cancel'])
  })
})

describe('the task drawer', () => {
  it('searches by relevance after the typing stops, and plans a dragged task at 14:00, undone by "Undo"', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    // Created before the drawer is opened, and without a plan, which is what the undo at the end
    // has to restore.
    const created = await page.request.post('/api/w/ada/tasks', { data: { title: 'abc report' } })
    const task = ((await created.json()) as { id: string }).id
    await page.getByRole('button', { name: 'Tasks', exact: true }).click()
    const drawer = page.getByRole('complementary', { name: 'Tasks to plan' })
    await drawer.getByRole('list', { name: 'Open tasks' }).waitFor()
    // The drawer's first list also asks for tasks; clearing the log leaves only the requests of
    // the search.
    await app.control.clearRequests()
    // Typed key by key, so the field changes three times. A page that searched on every change
    // would send three requests, where one is expected.
    await drawer.getByRole('searchbox', { name: 'Search tasks' }).pressSequentially('abc')
    const row = drawer.locator(`[data-task-id="${task}"]`)
    await row.waitFor()
    await expect.poll(async () => (await app.control.requests({ path: '/api/w/ada/tasks' })).length).toBe(1)
    const [search] = await app.control.requests({ path: '/api/w/ada/tasks' })
    // The words go out under both `q` and `text`, and a search asks for relevance as its order.
    expect(search!.query).toMatchObject({ q: 'abc', text: 'abc', sort: 'relevance' })
    await expectAccessible(page)

    const two = await pointOf(page, '2026-03-27', '14:00')
    // The target position counts from the column's own top left corner, so the column's top is
    // subtracted from the line's height. Two pixels more put the drop just below the 14:00 line.
    await row.dragTo(column(page, '2026-03-27'), {
      targetPosition: { x: 20, y: two.y - (await box(column(page, '2026-03-27'), false)).y + 2 },
    })
    const patched = async () =>
      (await app.control.requests({ path: `/api/w/ada/tasks/${task}` })).filter((r) => r.method === 'PATCH')
    await expect.poll(async () => (await patched()).length).toBe(1)
    // The plan holds the local day and the exact instant: 14:00 in Berlin is 13:00Z.
    expect(((await patched())[0]!.body as { scheduled: unknown }).scheduled).toEqual({
      op: 'set',
      value: { date: '2026-03-27', time: '2026-03-27T13:00:00Z' },
    })
    await page.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(async () => (await patched()).length).toBe(2)
    // The task had no plan before the drag, so undoing it clears the field instead of setting an
    // older value.
    expect(((await patched())[1]!.body as { scheduled: unknown }).scheduled).toEqual({ op: 'clear' })
  })

  it('narrows the list by importance and a title order, says so, and "Clear" lists the open tasks again', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    await page.getByRole('button', { name: 'Tasks', exact: true }).click()
    const drawer = page.getByRole('complementary', { name: 'Tasks to plan' })
    const rows = drawer.getByRole('list', { name: 'Open tasks' }).getByRole('listitem')
    // The unfiltered number of open tasks, which "Clear" has to bring back at the end.
    await expect.poll(() => rows.count()).toBe(5)
    await drawer.getByRole('button', { name: 'Sort and filter' }).click()
    // From here on the log holds one request per change made in the panel.
    await app.control.clearRequests()
    await drawer.getByRole('group', { name: 'Importance' }).getByRole('button', { name: 'High' }).click()
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('Prepare the launch notes')])
    await drawer.getByRole('combobox', { name: 'Sort' }).click()
    await page.getByRole('option', { name: 'Title' }).click()
    // One request for the importance and one for the sort order; choosing a sort must not drop or
    // repeat the filter.
    await expect.poll(async () => (await app.control.requests({ path: '/api/w/ada/tasks' })).length).toBe(2)
    const asked = (await app.control.requests({ path: '/api/w/ada/tasks' })).map((request) => request.query)
    // The first request still has the default `smart` order; the second keeps the importance and
    // adds a direction to the title order.
    expect(asked).toEqual([
      expect.objectContaining({ importance: 'high', sort: 'smart', states: 'todo,in_progress' }),
      expect.objectContaining({ importance: 'high', sort: 'title', direction: 'asc' }),
    ])
    expect(await drawer.getByRole('list', { name: 'Shown by' }).innerText()).toMatch(/Sort: Title\s*Importance: High/)
    await expectAccessible(page)

    await drawer.getByRole('button', { name: 'Clear' }).click()
    await expect.poll(() => rows.count()).toBe(5)
    // The filter button must show the reset too, not only the list.
    expect(
      await drawer
        .getByRole('group', { name: 'Importance' })
        .getByRole('button', { name: 'High' })
        .getAttribute('aria-pressed'),
    ).toBe('false')
    // The parameter has to be left out altogether; sending it empty would not be the same request.
    expect((await app.control.requests({ path: '/api/w/ada/tasks' })).at(-1)!.query).not.toHaveProperty('importance')
  })
})

describe('the entry menu', () => {
  const NOW = '2026-03-27T08:00:00Z'

  async function reserve(page: Page, id: string, title: string, start: string, end: string) {
    // The task is made first because the reservation needs its id. Its day is cut from the UTC
    // start, which equals Berlin's day for the afternoon times used here.
    const created = await page.request.post('/api/w/ada/tasks', {
      data: { title, scheduled: { date: start.slice(0, 10) } },
    })
    const task = ((await created.json()) as { id: string }).id
    // The window sent along is the reserved span itself.
    const query = `?from=${encodeURIComponent(start)}&to=${encodeURIComponent(end)}`
    const reserved = await page.request.post(`/api/w/ada/calendar/reservations${query}`, {
      data: { task_id: task, id, title, start_at: start, end_at: end },
    })
    expect(reserved.ok()).toBe(true)
    // Gives the task's id, not the block's: the caller already chose the block's id.
    return task
  }

  async function readTask(page: Page, id: string) {
    const answer = await page.request.get(`/api/w/ada/tasks/${id}`)
    // Null for any answer that is not a success, so polled checks go on waiting instead of
    // throwing.
    return answer.ok() ? ((await answer.json()) as { task: { title: string; scheduled: unknown } }).task : null
  }

  it('converts a block to a task planned for its day, the block becoming the task’s reserved time', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: NOW })
    await addBlock(page, 'blk_convert', 'Write the brief', '2026-03-28T09:00:00Z', '2026-03-28T10:30:00Z')
    await page.reload()
    await entry(page, 'blk_convert').click({ button: 'right' })
    const menu = page.getByRole('menu', { name: 'Actions for Write the brief' })
    await menu.getByRole('menuitem', { name: 'Convert to task' }).click()
    // The block keeps its id, and its source changing to a task marks the end of the conversion;
    // only then is there a `task_id` to read.
    await expect.poll(async () => (await blockSource(page, 'blk_convert'))?.kind, { timeout: 10_000 }).toBe('task')
    const source = (await blockSource(page, 'blk_convert')) as { task_id: string }
    // The estimate comes from the block's length: 09:00Z to 10:30Z is 90 minutes.
    expect(await readTask(page, source.task_id)).toMatchObject({
      title: 'Write the brief',
      scheduled: { date: '2026-03-28' },
      time_estimate_minutes: 90,
    })
    await expectAccessible(page)
  })

  it('keeps "Rename block" open until the service takes the title, and the title as typed when it is refused', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: NOW })
    await addBlock(page, 'blk_rename', 'Write the brief', '2026-03-27T09:00:00Z', '2026-03-27T10:00:00Z')
    await page.reload()
    await entry(page, 'blk_rename').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Rename block' }).click()
    const dialog = page.getByRole('dialog', { name: 'Rename block' })
    await dialog.getByLabel('Title').fill('Write the launch brief')
    // Set up after the dialog is open and just before the rename, which is the update it has to
    // meet.
    await app.control.script({
      method: 'PATCH',
      path: `${BLOCKS}/blk_rename`,
      status: 409,
      body: { error: { message: 'The calendar is being moved; try again shortly.' } },
    })
    await dialog.getByRole('button', { name: 'Rename' }).click()
    const refused = dialog.getByTestId('not-saved')
    await refused.getByText('The calendar is being moved; try again shortly.').waitFor()
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Write the launch brief')
    await expectAccessible(page)

    await refused.getByRole('button', { name: 'Retry' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const patches = (await app.control.requests({ path: `${BLOCKS}/blk_rename` })).filter((r) => r.method === 'PATCH')
    // Both attempts are in the log because the refusal came from the service, and the retry must
    // send the same title as the first.
    expect(patches.map((r) => (r.body as { block_fields: { title: unknown } }).block_fields.title)).toEqual([
      { op: 'set', value: 'Write the launch brief' },
      { op: 'set', value: 'Write the launch brief' },
    ])
    await entry(page, 'blk_rename').getByText('Write the launch brief').waitFor()
  })

  it('moves reserved time to the same hour tomorrow from the keyboard: the block goes and the task follows', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: NOW })
    // 13:00Z to 14:00Z is 14:00 to 15:00 in Berlin on 27 March.
    const task = await reserve(page, 'blk_held', 'Draft the plan', '2026-03-27T13:00:00Z', '2026-03-27T14:00:00Z')
    await page.reload()
    await entry(page, 'blk_held').focus()
    // Shift+F10 is the usual key for a context menu, so the entry must hold the focus first.
    await page.keyboard.press('Shift+F10')
    await page.getByRole('menuitem', { name: 'Reschedule tomorrow' }).click()
    // The reservation is expected to go, not to move along, so its span becomes null.
    await expect.poll(() => blockSpan(page, 'blk_held'), { timeout: 10_000 }).toBeNull()
    // The task was planned for a day without a time and now gains one: the block's start, a day
    // later.
    await expect
      .poll(async () => (await readTask(page, task))?.scheduled, { timeout: 10_000 })
      .toEqual({ date: '2026-03-28', time: '2026-03-28T13:00:00Z' })
    // Presence in the document is enough, so the message need not be visible.
    await page.getByText('Rescheduled to tomorrow').waitFor({ state: 'attached' })
  })

  it('removes a task’s reserved time and keeps the task as it was planned', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: NOW })
    const task = await reserve(page, 'blk_drop', 'Read the report', '2026-03-27T15:00:00Z', '2026-03-27T16:00:00Z')
    await page.reload()
    await entry(page, 'blk_drop').click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Remove time block' }).click()
    await expect.poll(() => blockSpan(page, 'blk_drop'), { timeout: 10_000 }).toBeNull()
    // The plan still names the day alone, as `reserve` made it, with nothing taken from the
    // removed block.
    expect(await readTask(page, task)).toMatchObject({ title: 'Read the report', scheduled: { date: '2026-03-27' } })
    // Leaves out reads, so any update or deletion sent to the task would appear here.
    const deleted = (await app.control.requests({ path: `/api/w/ada/tasks/${task}` })).filter(
      (request) => request.method !== 'GET',
    )
    expect(deleted).toEqual([])
  })
})

/**
 * Reads what a block stands for from the same March to April window as `blockSpan`. It gives null
 * both for a missing entry and for one without properties.
 */
async function blockSource(page: Page, id: string) {
  const query = new URLSearchParams({ from: '2026-03-01T00:00:00Z', to: '2026-04-15T00:00:00Z' })
  const answer = (await (await page.request.get(`/api/w/ada/calendar/window?${query}`)).json()) as {
    entries: { id: string; properties?: { source: { kind: string; task_id?: string } } }[]
  }
  return answer.entries.find((item) => item.id === id)?.properties?.source ?? null
}

describe('Linear issues in the drawer', () => {
  it('imports an issue dropped on the grid once, for the drop’s local day, and plans it at that time', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    await page.getByRole('button', { name: 'Tasks', exact: true }).click()
    const drawer = page.getByRole('complementary', { name: 'Tasks to plan' })
    await drawer.getByRole('button', { name: 'Linear', exact: true }).click()
    // The card's name takes "Imported" once a task is made of it.
    const card = drawer.getByRole('button', { name: /^TES-2 (Imported )?Write the release notes \(2\)/ })
    await card.waitFor()
    await app.control.clearRequests()

    const two = await pointOf(page, '2026-03-28', '14:00')
    const target = column(page, '2026-03-28')
    // Relative to the column's corner, two pixels below the 14:00 line, and kept in a constant
    // because the second drag drops on the same spot.
    const at = { x: 20, y: two.y - (await box(target, false)).y + 2 }
    await card.dragTo(target, { targetPosition: at })
    const imports = () =>
      app.control.requests({ path: '/api/w/ada/tasks/sources/conn_linear/linear/issues/lin_2/import' })
    await expect.poll(async () => (await imports()).length, { timeout: 10_000 }).toBe(1)
    // The import is given the local day of the drop and the zone; the time of day follows in a
    // separate update of the task.
    expect((await imports())[0]!.body).toMatchObject({ scheduled_date: '2026-03-28', timezone: 'Europe/Berlin' })
    await card.getByText('Imported').waitFor()
    const task = async () => {
      // Found by searching for the title, so a second task made from the same issue would show as
      // a second item.
      const listed = (await (
        await page.request.get('/api/w/ada/tasks?q=Write%20the%20release%20notes%20(2)')
      ).json()) as {
        items: { id: string; scheduled: unknown }[]
      }
      return listed.items
    }
    await expect
      .poll(async () => (await task())[0]?.scheduled, { timeout: 10_000 })
      .toEqual({ date: '2026-03-28', time: '2026-03-28T13:00:00Z' })

    // A drop that no drag of an issue started brings nothing in.
    await target.dispatchEvent('drop', {
      dataTransfer: await page.evaluateHandle(() => {
        // Built inside the page because a drop event needs a real `DataTransfer`. It carries the
        // issue's id, so only the missing drag tells this drop from a real one.
        const transfer = new DataTransfer()
        transfer.setData('application/x-tessaryn-linear-issue', 'lin_2')
        return transfer
      }),
    })
    await card.dragTo(target, { targetPosition: at })
    // Every import is sent before the plan that follows it: once the second drag's plan is in, all imports are.
    const planned = async () => {
      const log = await app.control.requests()
      const lastImport = log.findLastIndex((request) => request.path.endsWith('/lin_2/import'))
      const lastPlan = log.findLastIndex((request) => request.method === 'PATCH' && request.path.includes('/tasks/'))
      // With import, plan, import, plan in the log, the last plan lies after the last import and
      // two imports are counted, so the wait ends. After import, plan, import it goes on. The
      // check for -1 rules out a log without imports.
      return lastImport !== -1 && lastPlan > lastImport && log.filter((r) => r.path.endsWith('/import')).length >= 2
    }
    await expect.poll(planned, { timeout: 10_000 }).toBe(true)
    // One import for each real drag. Had the bare drop been accepted, there would be three.
    expect(await imports()).toHaveLength(2)
    // The same issue was imported twice, yet only one task exists for it.
    expect(await task()).toHaveLength(1)
  })

  it('imports an issue from the keyboard and opens the new task to be planned, listed with the open tasks', async () => {
    const page = await openCalendar({ zone: 'Europe/Berlin', now: '2026-03-27T08:00:00Z' })
    await page.getByRole('button', { name: 'Tasks', exact: true }).click()
    const drawer = page.getByRole('complementary', { name: 'Tasks to plan' })
    await drawer.getByRole('button', { name: 'Linear', exact: true }).click()
    const importButton = drawer.getByRole('button', { name: 'Import TES-3', exact: true })
    await importButton.focus()
    await page.keyboard.press('Enter')
    const imports = () =>
      app.control.requests({ path: '/api/w/ada/tasks/sources/conn_linear/linear/issues/lin_3/import' })
    await expect.poll(async () => (await imports()).length).toBe(1)
    const sent = (await imports())[0]!.body as { title: string }
    // Importing from the keyboard names no day, so the date is sent as null and the planning is
    // left to the dialog that opens.
    expect(sent).toMatchObject({ identifier: 'TES-3', scheduled_date: null })
    const title = page.getByTestId('task-dialog').getByRole('textbox', { name: 'Title' })
    // A failed read counts as an empty title, so the poll tries again until the dialog shows the
    // imported one.
    await expect.poll(() => title.inputValue().catch(() => '')).toBe(sent.title)
    await page.keyboard.press('Escape')
    // Looked up inside the drawer, where it switches from the issues back to the tasks; the button
    // outside the drawer opens the drawer itself.
    await drawer.getByRole('button', { name: 'Tasks', exact: true }).click()
    await drawer.getByRole('list', { name: 'Open tasks' }).getByText(sent.title).waitFor()
    await expectAccessible(page)
  })
})
