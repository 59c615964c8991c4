import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { sourceMapsIn } from '../../scripts/viteSourceMaps'
import { useBrowserApp } from './support/app'

// Source maps are kept beside the build for reading error reports: no served file names one, and the server has
// none to give.
const app = useBrowserApp()
const distDir = fileURLToPath(new URL('../../dist', import.meta.url))
const mapsDir = fileURLToPath(new URL('../../sourcemaps', import.meta.url))

describe('the served build', () => {
  it.each([
    { screen: 'a published page', path: '/docs', signedInAs: undefined },
    { screen: 'the app', path: '/ada/view/board', signedInAs: 'demo@tessaryn.test' },
  ])('links and serves no source map on $screen, while the maps are kept apart', async ({ path, signedInAs }) => {
    const page = await app.open('about:blank', { signedInAs })
    const files: { url: string; script: boolean }[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type === 'script' || type === 'stylesheet') files.push({ url: response.url(), script: type === 'script' })
    })
    await page.goto(path)
    await page.getByRole('main').getByRole('heading', { level: 1 }).waitFor()
    await page.waitForLoadState('networkidle')
    expect(files.length).toBeGreaterThan(1)

    for (const { url } of files) {
      const answer = await fetch(url)
      expect([...answer.headers.keys()].filter((name) => /sourcemap/i.test(name))).toEqual([])
      expect(await answer.text()).not.toMatch(/[#@] sourceMappingURL=/)
      expect((await fetch(`${url}.map`)).status).toBe(404)
    }
    // The page's own code is mapped (style sheets and a few generated modules carry no map).
    const mapped = files.filter(({ url, script }) => script && existsSync(`${mapsDir}${new URL(url).pathname}.map`))
    expect(mapped.length).toBeGreaterThan(0)
    expect(sourceMapsIn(distDir)).toEqual([])
  })
})
