// Weighs the JavaScript and CSS that a first load fetches, by loading the production build in Chromium and
// gzipping (level 9) what it actually requested: the JavaScript asked for before the page is interactive (its
// first heading drawn, and inside a workspace the sidebar too, then painted, as the page itself sees it), which the
// budgets hold, and everything until the network is quiet after that (inside a workspace, the pickers' warm-up
// too). On a loaded machine the network can pause before the page is drawn, so the page is waited for rather than
// the network alone.
import { readInteractive, trackRequests, watchInteractive, type BenchApp } from './benchApp'
import { reportBudget } from './budget'
import { recordTransfers, transferKB } from './transfers'

interface FirstLoad {
  name: string
  path: string
  signedIn: boolean
  /**
   * Most kB (1000 bytes) of gzip JavaScript the load may ask for before it is interactive; unbudgeted loads are
   * reported only.
   */
  scriptBudget?: number
}

const firstLoads: FirstLoad[] = [
  { name: 'sign-in', path: '/login', signedIn: false, scriptBudget: 90 },
  { name: 'workspace list', path: '/workspaces', signedIn: true, scriptBudget: 90 },
  // An empty board inside a space: the shell itself, without any widget's own code.
  { name: 'signed-in shell', path: '/ada/view/projects/overview', signedIn: true, scriptBudget: 120 },
  { name: 'demo board', path: '/ada/view/board', signedIn: true },
]

interface Weighed {
  load: FirstLoad
  /** kB of JavaScript asked for before the page was interactive. */
  interactive: number
  /** kB of JavaScript and of CSS until the network was quiet. */
  script: number
  stylesheet: number
}

async function weigh(app: BenchApp, load: FirstLoad): Promise<Weighed> {
  const page = await app.newPage({ signedIn: load.signedIn })
  const inWorkspace = load.path.startsWith('/ada/')
  await watchInteractive(page, ['main h1', ...(inWorkspace ? ['nav[aria-label="Workspace"] a'] : [])])
  const transfers = recordTransfers(page)
  const requests = trackRequests(page)
  await page.goto(load.path, { waitUntil: 'load' })
  const interactiveAt = (await readInteractive(page)).epoch
  await requests.quiet()
  const fetched = await transfers.stop()
  await page.context().close()
  return {
    load,
    interactive: transferKB(
      fetched.filter((transfer) => transfer.startedAt < interactiveAt),
      'script',
    ),
    script: transferKB(fetched, 'script'),
    stylesheet: transferKB(fetched, 'stylesheet'),
  }
}

export async function benchFirstLoads(app: BenchApp): Promise<void> {
  const weighed: Weighed[] = []
  for (const load of firstLoads) weighed.push(await weigh(app, load))

  console.log('First-load transfer, gzip level 9 (JavaScript until interactive / until quiet; CSS until quiet):')
  const kB = (figure: number) => `${figure.toFixed(1).padStart(7)} kB`
  for (const { load, interactive, script, stylesheet } of weighed) {
    console.log(`  ${load.name.padEnd(16)} ${kB(interactive)} / ${kB(script)} JS ${kB(stylesheet)} CSS`)
  }
  for (const { load, interactive } of weighed) {
    if (load.scriptBudget === undefined) continue
    reportBudget({ name: `first-load JS of ${load.path}`, measured: interactive, limit: load.scriptBudget, unit: 'kB' })
  }
}
