/*
 * Checks the changelog page against content/changelog.yaml. The file is read and parsed once with
 * the site's own parser, and the expected headings are worked out from that result. The raw HTML
 * is fetched before a browser opens the page, because a plain fetch runs no script and so shows
 * what the server sent by itself.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import { formatChangelogDate, parseChangelog } from '../../src/site/changelog/changelog'
import { expectAccessible } from './support/accessibility'
import { useBrowserApp } from './support/app'

const app = useBrowserApp()
const versions = parseChangelog(parse(readFileSync(new URL('../../content/changelog.yaml', import.meta.url), 'utf8')))

describe('the changelog', () => {
  it('shows what has shipped, newest first, from its prerendered page', async () => {
    const raw = await (await fetch(`${app.origin}/changelog`)).text()
    expect(raw).toContain('data-prerendered="/changelog"')
    expect(raw).toContain('<title>Tessaryn · Changelog</title>')

    const page = await app.open('/changelog')
    await page.getByRole('heading', { level: 1, name: 'Changelog' }).waitFor()
    await page.getByText('What has shipped, newest first.').waitFor()
    // A version with neither a date nor a change is dropped; one with a null date but some changes
    // stays.
    const shown = versions.filter((version) => version.date !== null || version.changes.length > 0)
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents()
    expect(headings.map((heading) => heading.trim())).toEqual(shown.map((version) => formatChangelogDate(version.date)))
    // The pending version lists no change yet, so it has no section.
    expect(headings.map((heading) => heading.trim())).not.toContain('Unreleased')
    // The exact list below ties the test to the content: a newest version with another kind of
    // change fails it.
    const newest = page.getByRole('region', { name: formatChangelogDate(shown[0]!.date) })
    expect((await newest.getByRole('heading', { level: 3 }).allTextContents()).map((text) => text.trim())).toEqual([
      'New',
      'Fixed',
    ])
    await expectAccessible(page)
    expect(app.consoleErrors).toEqual([])
  })
})
