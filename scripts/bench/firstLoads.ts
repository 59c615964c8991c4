// Weighs the JavaScript and CSS that a first load fetches, by loading the production build in Chromium and
// gzipping (level 9) what it actually requested.
import { gzipSync } from 'node:zlib'
import type { Response } from 'playwright-core'
import type { BenchApp } from './benchApp'
import { reportBudget } from './budget'

interface FirstLoad {
  name: string
  path: string
  signedIn: boolean
  /** Most kB (1000 bytes) of gzip JavaScript the load may fetch; unbudgeted loads are reported only. */
  scriptBudget?: number
}

const firstLoads: FirstLoad[] = [
  { name: 'sign-in', path: '/login', signedIn: false, scriptBudget: 90 },
  { name: 'workspace list', path: '/workspaces', signedIn: true, scriptBudget: 90 },
  // An empty board inside a space: the shell itself, without any widget's own code.
  { name: 'signed-in shell', path: '/ada/view/projects/overview', signedIn: true, scriptBudget: 120 },
  { name: 'demo board', path: '/ada/view/board', signedIn: true },
]

const kB = (bytes: number) => bytes / 1000

export async function benchFirstLoads(app: BenchApp): Promise<void> {
  const weighed: { load: FirstLoad; script: number; stylesheet: number }[] = []
  for (const load of firstLoads) {
    const page = await app.newPage({ signedIn: load.signedIn })
    const sizes = { script: 0, stylesheet: 0 }
    const pending: Promise<void>[] = []
    const weigh = (response: Response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      pending.push(
        response.body().then((body) => {
          sizes[type] += gzipSync(body, { level: 9 }).length
        }),
      )
    }
    page.on('response', weigh)
    await page.goto(load.path, { waitUntil: 'networkidle' })
    // What arrives after the network went idle is not part of the first load, and its body may be gone
    // once the page closes.
    page.off('response', weigh)
    await Promise.all(pending)
    weighed.push({ load, ...sizes })
    await page.context().close()
  }

  console.log('First-load transfer, gzip level 9 (JavaScript / CSS):')
  for (const { load, script, stylesheet } of weighed) {
    console.log(
      `  ${load.name.padEnd(16)} ${kB(script).toFixed(1).padStart(7)} kB JS ${kB(stylesheet).toFixed(1).padStart(7)} kB CSS`,
    )
  }
  for (const { load, script } of weighed) {
    if (load.scriptBudget === undefined) continue
    reportBudget({ name: `first-load JS of ${load.path}`, measured: kB(script), limit: load.scriptBudget, unit: 'kB' })
  }
}
