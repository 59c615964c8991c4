// Prints the gzip size of the JavaScript and CSS that a first load fetches, for the public landing
// route and for the signed-in shell, by loading the production build in Chromium and weighing what
// it actually requested. Budgets are held against these figures.
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../tests/e2e/support/browser'
import { SESSION_COOKIE } from '../standin/core'
import { startStandin } from '../standin/server'
import { StandinControl } from '../tests/support/standinControl'

interface FirstLoad {
  name: string
  path: string
  signedIn: boolean
}

const firstLoads: FirstLoad[] = [
  { name: 'public landing', path: '/', signedIn: false },
  // An empty board inside a space: the shell itself, without any widget's own code.
  { name: 'signed-in shell', path: '/ada/view/projects/overview', signedIn: true },
  { name: 'demo board', path: '/ada/view/home', signedIn: true },
]

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const standin = await startStandin({ distDir, control: true })
const control = new StandinControl(standin.origin)
const browser = await launchChromium()

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

try {
  console.log('First-load transfer, gzip level 9 (JavaScript / CSS):')
  for (const load of firstLoads) {
    const context = await browser.newContext({ baseURL: standin.origin })
    if (load.signedIn) {
      const session = await control.openSession()
      await context.addCookies([{ name: SESSION_COOKIE, value: session.cookie!, url: standin.origin }])
    }
    const page = await context.newPage()
    const sizes = { script: 0, stylesheet: 0 }
    const weighed: Promise<void>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      weighed.push(
        response.body().then((body) => {
          sizes[type] += gzipSync(body, { level: 9 }).length
        }),
      )
    })
    await page.goto(load.path, { waitUntil: 'networkidle' })
    await Promise.all(weighed)
    console.log(
      `  ${load.name.padEnd(16)} ${kib(sizes.script).padStart(10)} JS  ${kib(sizes.stylesheet).padStart(10)} CSS`,
    )
    await context.close()
  }
} finally {
  await browser.close()
  await standin.close()
}
