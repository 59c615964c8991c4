// The public pages as a visitor meets them: what "/", "/about", "/docs" and a tool page fetch until their load
// event and, apart, what they fetch after it until the network is idle (the landing sky's 3-D kit and worker),
// the size of the docs' search index that loads on first use, Lighthouse's desktop scores of "/" and "/about",
// and how long the build took to render every page.
import { createServer } from 'node:net'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import lighthouse, { desktopConfig } from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../tests/e2e/support/browser'
import type { BenchApp } from './benchApp'
import { reportBudget, reportFigure } from './budget'
import { PUBLIC_SITE_BUDGETS as BUDGETS } from './publicSiteBudgets'
import { recordTransfers, transferKB, type Transfer } from './transfers'

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))
const kB = (bytes: number) => bytes / 1000

/** kB (1000 bytes) of gzip, level 9, by type and by whether the request began before the load event. */
interface Weighed {
  script: number
  stylesheet: number
  laterScript: number
  laterStylesheet: number
}

/** The first tool page the build published. */
function toolPagePath(): string | null {
  const sitemap = readFileSync(`${distDir}/sitemap.xml`, 'utf8')
  return /<loc>[^<]*?(\/docs\/tools\/[^<]+)<\/loc>/.exec(sitemap)?.[1] ?? null
}

/** The gzip size of the docs' search index chunk on the public site, which a page loads on first search. */
function searchIndexKB(): number | null {
  const manifest = JSON.parse(readFileSync(`${distDir}/.vite/site-manifest.json`, 'utf8')) as Record<
    string,
    { file: string }
  >
  const chunk = manifest['src/site/docs/docsSearchIndex.ts']
  return chunk ? kB(gzipSync(readFileSync(`${distDir}/${chunk.file}`), { level: 9 }).length) : null
}

/** What the page fetched until its load event, and after it until the network went idle. */
async function weigh(app: BenchApp, path: string): Promise<Weighed> {
  const page = await app.newPage({ signedIn: false })
  const transfers = recordTransfers(page)
  await page.goto(path, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  const fetched = await transfers.stop()
  const loadEvent = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    return performance.timeOrigin + navigation!.loadEventStart
  })
  await page.context().close()
  const before = (transfer: Transfer) => transfer.startedAt < loadEvent
  const until = fetched.filter(before)
  const later = fetched.filter((transfer) => !before(transfer))
  return {
    script: transferKB(until, 'script'),
    stylesheet: transferKB(until, 'stylesheet'),
    laterScript: transferKB(later, 'script'),
    laterStylesheet: transferKB(later, 'stylesheet'),
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function lighthouseScores(origin: string, paths: string[]) {
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  })
  try {
    const scores: { path: string; performance: number; cls: number; tbt: number }[] = []
    for (const path of paths) {
      const result = await lighthouse(
        `${origin}${path}`,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        desktopConfig,
      )
      if (!result) throw new Error(`[bench] Lighthouse gave no result for ${path}`)
      const { categories, audits } = result.lhr
      scores.push({
        path,
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
        tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      })
    }
    return scores
  } finally {
    await browser.close()
  }
}

export async function benchPublicSite(app: BenchApp): Promise<void> {
  const toolPage = toolPagePath()
  const paths = ['/', '/about', '/docs', ...(toolPage ? [toolPage] : [])]
  console.log('Public pages until their load event, gzip level 9 (JavaScript / CSS; fetched later apart):')
  const weighed: [string, Weighed][] = []
  for (const path of paths) weighed.push([path, await weigh(app, path)])
  for (const [path, sizes] of weighed) {
    console.log(
      `  ${path.padEnd(24)} ${sizes.script.toFixed(1).padStart(6)} kB JS ${sizes.stylesheet.toFixed(1).padStart(6)} kB CSS` +
        `   later ${sizes.laterScript.toFixed(1)} kB JS ${sizes.laterStylesheet.toFixed(1)} kB CSS`,
    )
  }
  if (!toolPage) console.log('  (no tool page is published)')
  const index = searchIndexKB()
  console.log(
    `  the docs' search index, loaded on first search: ${index === null ? 'not built' : `${index.toFixed(1)} kB JS`}`,
  )
  for (const [path, sizes] of weighed) {
    reportBudget({ name: `load-event JS of ${path}`, measured: sizes.script, limit: BUDGETS.scriptKB, unit: 'kB' })
    reportFigure({ name: `JS of ${path} fetched after its load event`, measured: sizes.laterScript, unit: 'kB' })
  }

  for (const score of await lighthouseScores(app.origin, ['/', '/about'])) {
    reportBudget({
      name: `Lighthouse desktop performance of ${score.path}`,
      measured: score.performance,
      limit: BUDGETS.lighthousePerformance,
      unit: '',
      atLeast: true,
    })
    reportBudget({
      name: `layout shift of ${score.path}`,
      measured: score.cls,
      limit: BUDGETS.cumulativeLayoutShift,
      unit: '',
    })
    reportBudget({
      name: `total blocking time of ${score.path}`,
      measured: score.tbt,
      limit: BUDGETS.totalBlockingTimeMs,
      unit: 'ms',
    })
  }

  const prerender = JSON.parse(readFileSync(`${distDir}/.vite/prerender.json`, 'utf8')) as {
    pages: number
    milliseconds: number
  }
  reportBudget({
    name: `prerendering all ${prerender.pages} public pages`,
    measured: prerender.milliseconds / 1000,
    limit: BUDGETS.prerenderSeconds,
    unit: 's',
  })
}
