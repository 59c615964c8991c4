/*
 * Drives the workspace sidebar in a real browser and checks two things: the item menu (remove,
 * hide, edit layout) and renaming pages in place. Most tests start from a loaded workspace whose
 * recorded requests have been cleared, act with pointer or keyboard, then compare what the page
 * shows with the layout saves the app recorded. Because the recordings are cleared after loading,
 * the saves found at the end belong to the test's own actions. The refusal tests script a 409
 * reply before acting, since the save goes out as soon as the action is made.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const LAYOUT_PATH = '/api/w/ada/pegboard'

/**
 * Names just the fields the menu tests read. The request body is cast to it, not checked, so a
 * body of another shape fails in the mapping below.
 */
type SentLayout = { config: { pages: { route_slug: string; hidden: boolean }[] } }

// The demo's pages after the "Projects" space, as every save of the layout sends them on.
const AFTER_PROJECTS = [
  ...['workflows', 'jobs', 'agents', 'coding', 'tasks', 'calendar', 'focus', 'executions', 'usage', 'start-here'].map(
    (slug) => ({ slug, hidden: false }),
  ),
  { slug: 'archive', hidden: true },
]

/**
 * Waits for a link inside the sidebar and then for the network to go quiet before clearing the
 * requests. Clearing sooner could let a request from loading slip into the list and break the
 * exact save counts.
 */
async function openWorkspace() {
  const page = await app.open('/ada', { signedInAs: 'demo@tessaryn.test' })
  const pages = page.getByRole('navigation', { name: 'Workspace' }).getByRole('list', { name: 'Pages' })
  await pages.getByRole('link', { name: 'Overview' }).waitFor()
  await page.waitForLoadState('networkidle')
  await app.control.clearRequests()
  return { page, pages }
}

/**
 * Gives one inner list for each save, in the order of the pages sent. Comparing with `[[...]]`
 * therefore proves three things at once: a single save, its page order and its hidden flags. An
 * empty outer list means nothing was saved.
 */
const sentPages = async () =>
  (await app.control.requests({ method: 'PUT', path: LAYOUT_PATH })).map((request) =>
    (request.body as SentLayout).config.pages.map((entry) => ({ slug: entry.route_slug, hidden: entry.hidden })),
  )

describe("the sidebar item's menu", () => {
  it('removes a page from the sidebar with one save of the layout without it', async () => {
    const { page, pages } = await openWorkspace()
    const projects = pages.getByRole('link', { name: 'Projects' })
    // The press lands 150 pixels in from the item's left edge, so a menu placed at the pointer
    // would miss the 2 pixel tolerance below by far.
    await projects.click({ button: 'right', position: { x: 150, y: 10 } })
    // The menu hangs below the item at its left edge, wherever the pointer was.
    const item = (await projects.boundingBox())!
    const menu = (await page.getByRole('menu').boundingBox())!
    expect(Math.abs(menu.x - item.x)).toBeLessThan(2)
    expect(Math.abs(menu.y - (item.y + item.height + 4))).toBeLessThan(2)
    await page.getByRole('menuitem', { name: 'Remove from Sidebar' }).click()

    await pages.getByRole('link', { name: 'Projects' }).waitFor({ state: 'detached' })
    // "Overview" goes along with "Projects", though only "Projects" was removed. `count()` does
    // not wait, so this has to follow the wait for the detached link.
    expect(await pages.getByRole('link', { name: 'Overview' }).count()).toBe(0)
    expect(await sentPages()).toEqual([[{ slug: 'board', hidden: false }, ...AFTER_PROJECTS]])
    expect(app.consoleErrors).toEqual([])
  })

  it('removes a page by keyboard alone, and Escape gives the focus back to the item', async () => {
    const { page, pages } = await openWorkspace()
    const projects = pages.getByRole('link', { name: 'Projects' })
    await projects.focus()
    await page.keyboard.press('Shift+F10')
    const menu = page.getByRole('menu')
    await menu.waitFor()
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await projects.evaluate((link) => link === document.activeElement)).toBe(true)

    // The key goes to whatever has the focus, so this second opening works only because Escape
    // gave the focus back to the link.
    await page.keyboard.press('ContextMenu')
    await menu.waitFor()
    await page.keyboard.press('Home')
    await page.keyboard.press('End')
    // The locator is looked up again at each use, so the same constant follows the highlight as
    // the arrow keys move it.
    const highlighted = menu.locator('[role="menuitem"][data-highlighted]')
    expect(await highlighted.textContent()).toContain('Remove from Sidebar')
    await page.keyboard.press('ArrowUp')
    expect(await highlighted.textContent()).toContain('Hide from Sidebar')
    // Goes back down from "Hide from Sidebar" to "Remove from Sidebar"; without this step Enter
    // would hide the page instead of removing it.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')

    await projects.waitFor({ state: 'detached' })
    expect(await sentPages()).toEqual([[{ slug: 'board', hidden: false }, ...AFTER_PROJECTS]])
  })

  it('only closes on a click on another link or a right click on another row, which stay as they were', async () => {
    const { page, pages } = await openWorkspace()
    const address = page.url()
    const menu = page.getByRole('menu')
    // The pointer goes where a user's would: the clear layer over the page takes what lands there.
    const pressOn = async (name: string, button: 'left' | 'right') => {
      const box = (await pages.getByRole('link', { name, exact: true }).boundingBox())!
      // Clicks at bare coordinates, the middle of the link's box. A locator's own `click()` would
      // wait for the link to receive the pointer, which it can't while the layer covers it.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button })
    }

    await pages.getByRole('link', { name: 'Projects' }).click({ button: 'right' })
    await menu.waitFor()
    await pressOn('Tasks', 'left')
    await menu.waitFor({ state: 'detached' })
    expect(page.url()).toBe(address)

    await pages.getByRole('link', { name: 'Projects' }).click({ button: 'right' })
    await menu.waitFor()
    await pressOn('Board', 'right')
    await menu.waitFor({ state: 'detached' })
    // No menu of the row pressed opened in its place.
    await page.waitForTimeout(300)
    expect(await menu.count()).toBe(0)
    expect(page.url()).toBe(address)
    expect(app.consoleErrors).toEqual([])
  })

  it('hides a page from the sidebar, keeping it in the saved layout', async () => {
    const { page, pages } = await openWorkspace()
    await pages.getByRole('link', { name: 'Projects' }).click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Hide from Sidebar' }).click()

    await pages.getByRole('link', { name: 'Projects' }).waitFor({ state: 'detached' })
    // Unlike a removal, the entry stays in its place after "board" and only its flag changes to
    // hidden.
    expect(await sentPages()).toEqual([
      [{ slug: 'board', hidden: false }, { slug: 'projects', hidden: true }, ...AFTER_PROJECTS],
    ])
  })

  it("opens near the window's bottom no lower than 80 pixels above it, every entry within reach", async () => {
    // Opens the app directly because it needs its own window size. The window is 240 pixels high,
    // so 80 pixels above its bottom is 160, the figure used below.
    const page = await app.open('/ada', { signedInAs: 'demo@tessaryn.test', viewport: { width: 1280, height: 240 } })
    const tasks = page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('list', { name: 'Pages' })
      .getByRole('link', { name: 'Tasks' })
    await tasks.evaluate((link) => link.scrollIntoView({ block: 'end' }))
    const item = (await tasks.boundingBox())!
    // Makes sure the case is a real one: hung 4 pixels below the item, the menu would start lower
    // than 160. An item ending at 230 would put it at 234, and only the limit brings it up to 160.
    expect(item.y + item.height + 4).toBeGreaterThan(160)
    await tasks.click({ button: 'right' })

    const menu = page.getByRole('menu')
    expect(Math.abs((await menu.boundingBox())!.y - 160)).toBeLessThan(2)
    await page.keyboard.press('End')
    const remove = menu.getByRole('menuitem', { name: 'Remove from Sidebar' })
    // Tests that the attribute is present, whatever its value, and polls because the highlight may
    // move a moment after the key press.
    await expect.poll(async () => (await remove.getAttribute('data-highlighted')) !== null).toBe(true)
    const last = (await remove.boundingBox())!
    // The last entry must end inside the 240 pixel window once End has reached it, even if the
    // menu is taller than the 80 pixels left to it.
    expect(last.y + last.height).toBeLessThanOrEqual(240)
  })

  it("opens a board's layout editor on that board from another page", async () => {
    const { page, pages } = await openWorkspace()
    await pages.getByRole('link', { name: 'Overview' }).click()
    // Waits until the other page is really open, so that the later change of address to the board
    // can come only from "Edit Layout".
    await page.waitForURL((url) => url.pathname === '/ada/view/projects/overview')
    await pages.getByRole('link', { name: 'Board', exact: true }).click({ button: 'right' })
    await page.getByRole('menuitem', { name: 'Edit Layout' }).click()

    await page.waitForURL((url) => url.pathname === '/ada/view/board')
    await page.getByRole('complementary', { name: 'Page editor' }).waitFor()
    // Opening the editor must not save the layout by itself.
    expect(await sentPages()).toEqual([])
  })

  it("keeps the page and shows the service's message when the removal is refused", async () => {
    const { page, pages } = await openWorkspace()
    await app.control.script({
      method: 'PUT',
      path: LAYOUT_PATH,
      status: 409,
      body: { error: { message: 'The layout changed elsewhere', code: 'conflict' } },
    })
    const projects = pages.getByRole('link', { name: 'Projects' })
    await projects.click({ button: 'right', position: { x: 150, y: 10 } })
    // The menu hangs below the item at its left edge, wherever the pointer was.
    const item = (await projects.boundingBox())!
    const menu = (await page.getByRole('menu').boundingBox())!
    expect(Math.abs(menu.x - item.x)).toBeLessThan(2)
    expect(Math.abs(menu.y - (item.y + item.height + 4))).toBeLessThan(2)
    await page.getByRole('menuitem', { name: 'Remove from Sidebar' }).click()

    const toast = page.locator('[data-toast]').filter({ hasText: 'Could not remove Projects' })
    await toast.getByText('The layout changed elsewhere').waitFor()
    expect(await pages.getByRole('link', { name: 'Projects' }).count()).toBe(1)
    // The refused request is recorded too, so a length of one shows that it was sent and not tried
    // again.
    expect(await sentPages()).toHaveLength(1)
  })
})

describe('renaming pages in the sidebar', () => {
  // Turns each save into strings such as "board: Board", so a failed comparison shows at a glance
  // which page got which name.
  const sentNames = async () =>
    (await app.control.requests({ method: 'PUT', path: LAYOUT_PATH })).map((request) =>
      (request.body as { config: { pages: { route_slug: string; name: string }[] } }).config.pages.map(
        (entry) => `${entry.route_slug}: ${entry.name}`,
      ),
    )
  // The field's label carries the page's name, so after a rename the field must be looked up under
  // the new one. The exact match keeps a name from matching a longer one that contains it.
  const fieldNamed = (page: Page, name: string) => page.getByRole('textbox', { name: `Rename ${name}`, exact: true })
  // Gives an empty string when the focused element has no label, which lets callers poll until the
  // field takes the focus.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')

  it('renames a page from the keyboard: F2, its name selected, Enter saves once, Escape leaves', async () => {
    const { page, pages } = await openWorkspace()
    await pages.getByRole('link', { name: 'Projects' }).focus()
    await page.keyboard.press('F2')
    const field = fieldNamed(page, 'Projects')
    await expect.poll(() => focused(page)).toBe('Rename Projects')
    // A selection from 0 to 8 covers the whole of "Projects", so the typing that follows replaces
    // the name instead of adding to it.
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
      0,
      'Projects'.length,
    ])

    await page.keyboard.type('Work')
    await page.keyboard.press('Enter')
    await fieldNamed(page, 'Work').waitFor()
    // Leaves the field and comes back without changing it. The single save expected below shows
    // that losing the focus after Enter doesn't save a second time.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Escape')
    const work = pages.getByRole('link', { name: 'Work', exact: true })
    await expect.poll(() => work.evaluate((link) => link === document.activeElement)).toBe(true)
    // One save, of the layout as it was with that one page renamed.
    const saves = await sentNames()
    expect(saves).toHaveLength(1)
    expect(saves[0]!.slice(0, 2)).toEqual(['board: Board', 'projects: Work'])
    // Looks through the whole save, not just its first two entries, so a second "projects" entry
    // further down would fail here.
    expect(saves[0]!.filter((entry) => entry.startsWith('projects:'))).toEqual(['projects: Work'])
    expect(app.consoleErrors).toEqual([])
  })

  it('puts the old name back on Escape and asks for a name rather than save a blank one', async () => {
    const { page, pages } = await openWorkspace()
    // Makes Board the open page, since the toggle is then expected to put the focus in that page's
    // field.
    await pages.getByRole('link', { name: 'Board', exact: true }).click()
    const toggle = page.getByRole('button', { name: 'Rename pages' })
    await toggle.click()
    expect(await toggle.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => focused(page)).toBe('Rename Board')

    const field = fieldNamed(page, 'Board')
    await page.keyboard.type('Scratch')
    await page.keyboard.press('Escape')
    // With typed text in the field, Escape restores the name but leaves the field open; in the
    // test before, Escape with nothing left to undo closed it.
    expect(await field.inputValue()).toBe('Board')
    await field.fill('   ')
    await page.keyboard.press('Enter')
    await page.getByRole('alert').filter({ hasText: 'A page needs a name.' }).waitFor()

    // Switches renaming off while the field still holds only spaces. The link must come back as
    // "Board", with no save sent.
    await toggle.click()
    await pages.getByRole('link', { name: 'Board', exact: true }).waitFor()
    expect(await toggle.getAttribute('aria-pressed')).toBe('false')
    expect(await sentNames()).toEqual([])
  })

  it("keeps the typed name and shows the service's message when the rename is refused", async () => {
    const { page, pages } = await openWorkspace()
    await app.control.script({
      method: 'PUT',
      path: LAYOUT_PATH,
      status: 409,
      body: { error: { message: 'The layout changed elsewhere', code: 'conflict' } },
    })
    await pages.getByRole('link', { name: 'Focus', exact: true }).focus()
    await page.keyboard.press('F2')
    await expect.poll(() => focused(page)).toBe('Rename Focus')
    await page.keyboard.type('Deep work')
    await page.keyboard.press('Enter')

    const toast = page.locator('[data-toast]').filter({ hasText: 'Could not rename Focus' })
    await toast.getByText('The layout changed elsewhere').waitFor()
    // The field is still labelled with the saved name, "Focus", while its value keeps the refused
    // one, so the user can try again without retyping.
    expect(await fieldNamed(page, 'Focus').inputValue()).toBe('Deep work')
    expect(await sentNames()).toHaveLength(1)
  })
})
