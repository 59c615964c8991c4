// `npm run bench`: the vitest micro-benchmarks (`*.bench.ts`), then the production build measured in Chromium
// against the stand-in: the public pages (their loads, Lighthouse scores and prerender time), the landing sky,
// first-load sizes, the sidebar and the command palette over 20,000 pages (its warm-up included), the demo board,
// the opening of the heavier screens, the planner's grid over 1,000 entries and its layout shift, a 1,000-node
// workflow canvas, a 2,000-block document in the editor, a library folder of 2,000 items, an agents session of
// 5,000 rows (opened, streamed into and scrolled back), the knowledge graph of 5,000 items in 3-D and of 500 to
// 1,000 flat, a 10,000-group usage graph and a 10,000-row chart.
//
// Every budget line says "ok" or "over", with the figure, its limit and the machine's load (the average over the
// last minute) when it was taken: the budgets hold on a quiet machine, so a figure taken at a high load reads as
// a ceiling. Figures without a budget print the same way without a verdict. A bench that fails prints a line
// marked "failed" with its error, counts as over, and the others still run. The run exits 1 when any budget is
// over or any bench failed.
//
// Options, after `npm run bench --`:
//   --only <names>  run only the benches of these names, comma-separated: `npm run bench -- --only palette,editor`
//                   (an unknown name is refused with the list of names; see BENCHES below)
//   --no-build      measure the build already in dist instead of building first; for a dist built from this
//                   checkout as it stands (a source file newer than the build is warned of)
//   --report        a report rather than a check: exit 0 whatever the budgets say
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { benchAgentTranscript, benchTranscriptScrollBack } from './bench/agentTranscript'
import { startBenchApp, type BenchApp } from './bench/benchApp'
import { parseBenchOptions, type BenchOptions } from './bench/benchOptions'
import { benchPalette, benchPaletteWarmUp, benchSidebar } from './bench/bigWorkspace'
import { adoptResults, benchSummary, currentLoad, reportFailure, RESULTS_FILE_VARIABLE } from './bench/budget'
import { benchChartSpec } from './bench/chartSpec'
import { benchDemoBoard } from './bench/demoBoard'
import { benchDocumentEditor } from './bench/documentEditor'
import { benchFirstLoads } from './bench/firstLoads'
import { benchFlatGraph, benchStarMap } from './bench/knowledgeGraph'
import { benchLandingSky } from './bench/landingSky'
import { benchLibraryTree } from './bench/libraryTree'
import { benchPlannerLayout, benchPlannerLayoutShift, benchPlannerPointerMove } from './bench/plannerGrid'
import { benchPublicSite } from './bench/publicSite'
import { benchScreenOpening, SCREENS } from './bench/screenOpenings'
import { benchUsageReport } from './bench/usageReport'
import { benchHugeWorkflowOpening, benchWorkflowCanvas } from './bench/workflowCanvas'

/** One measurement, run on its own: if it fails, the next still runs. */
type Bench = { name: string; title: string } & (
  { inNode: true; run: () => Promise<void> | void } | { inNode?: false; run: (app: BenchApp) => Promise<void> }
)

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = join(root, 'dist')
/** Longer than the slowest bench takes on a loaded machine; a bench that hangs is given up on. */
const BENCH_TIMEOUT_MS = 20 * 60_000

/** Runs a command of this checkout in the foreground, its output as it comes; answers its exit code. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const { status, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (error) throw error
  return status ?? 1
}

/** The vitest micro-benchmarks, in a process of their own; their budget lines count with this run's. */
function microBenchmarks(): void {
  const folder = mkdtempSync(join(tmpdir(), 'bench-'))
  const file = join(folder, 'results.jsonl')
  try {
    console.log(`The vitest micro-benchmarks, starting at a load of ${currentLoad().toFixed(1)}:`)
    const code = run('npx', ['vitest', 'bench', '--run', '--passWithNoTests'], { [RESULTS_FILE_VARIABLE]: file })
    console.log(`The vitest micro-benchmarks ended at a load of ${currentLoad().toFixed(1)}.`)
    adoptResults(file)
    if (code !== 0) throw new Error(`vitest bench exited with code ${code}`)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const BENCHES: Bench[] = [
  { name: 'micro', title: 'micro-benchmarks (vitest)', inNode: true, run: microBenchmarks },
  { name: 'site', title: 'public pages', run: benchPublicSite },
  { name: 'sky', title: 'landing sky', run: benchLandingSky },
  { name: 'loads', title: 'first loads', run: benchFirstLoads },
  { name: 'sidebar', title: 'sidebar with 20,000 pages', run: benchSidebar },
  { name: 'palette', title: 'palette with 20,000 entries: opening and keystrokes', run: benchPalette },
  { name: 'palette', title: 'palette with 20,000 entries: after its warm-up', run: benchPaletteWarmUp },
  { name: 'board', title: 'demo board', run: benchDemoBoard },
  ...SCREENS.map((screen): Bench => ({
    name: 'screens',
    title: `opening ${screen.name}`,
    run: (app) => benchScreenOpening(app, screen),
  })),
  { name: 'planner', title: 'planner: layout of 1,000 entries', run: benchPlannerLayout },
  { name: 'planner', title: 'planner: pointer move among 1,000 entries', run: benchPlannerPointerMove },
  { name: 'planner', title: 'planner: layout shift', run: benchPlannerLayoutShift },
  { name: 'canvas', title: 'workflow canvas of 1,000 nodes', run: benchWorkflowCanvas },
  { name: 'canvas', title: 'workflow of 10,000 nodes opening', run: benchHugeWorkflowOpening },
  { name: 'editor', title: 'document editor with 2,000 blocks', run: benchDocumentEditor },
  { name: 'library', title: 'library tree with a folder of 2,000 items', run: benchLibraryTree },
  { name: 'agents', title: 'agents session of 5,000 rows', run: benchAgentTranscript },
  { name: 'agents', title: 'agents session of 5,000 rows: scrolling back', run: benchTranscriptScrollBack },
  { name: 'graph', title: 'star map of 5,000 items', run: benchStarMap },
  { name: 'graph', title: 'flat knowledge graph', run: benchFlatGraph },
  { name: 'usage', title: 'usage graph of 10,000 groups', inNode: true, run: benchUsageReport },
  { name: 'chart', title: 'chart of 10,000 rows', inNode: true, run: benchChartSpec },
]

/** The newest change to what the build is made of under these paths (tests and micro-benchmarks are not). */
function newestSource(paths: string[]): number {
  let newest = 0
  for (const path of paths) {
    if (!existsSync(path) || /\.(test|bench)\.ts$/.test(path)) continue
    const stat = statSync(path)
    const changed = stat.isDirectory() ? newestSource(readdirSync(path).map((name) => join(path, name))) : stat.mtimeMs
    newest = Math.max(newest, changed)
  }
  return newest
}

/** Builds, or with `--no-build` checks that there is a build to measure and warns when the sources are newer. */
function prepareBuild(options: BenchOptions): void {
  if (options.build) {
    if (run('npm', ['run', 'build']) !== 0) throw new Error('the build failed')
    return
  }
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) throw new Error('dist holds no build to measure: run the bench without --no-build')
  const sources = ['src', 'content', 'public', 'index.html', 'site.html', 'vite.config.ts', 'package-lock.json']
  if (newestSource(sources.map((path) => join(root, path))) > statSync(built).mtimeMs) {
    console.warn('[bench] Some sources are newer than the build in dist: the figures may not be this checkout’s.')
  }
}

/** The build, the stand-in and Chromium, made ready when a bench first measures in the browser. */
function whenNeeded(options: BenchOptions) {
  let started: Promise<BenchApp> | null = null
  return {
    app: () =>
      (started ??= Promise.resolve().then(() => {
        prepareBuild(options)
        return startBenchApp()
      })),
    async close() {
      await started?.then(
        (app) => app.close(),
        () => {},
      )
    },
  }
}

async function measure(bench: Bench, app: () => Promise<BenchApp>): Promise<void> {
  let timer: NodeJS.Timeout | undefined
  const opened = bench.inNode ? null : await app()
  const running = Promise.resolve().then(() => (bench.inNode ? bench.run() : bench.run(opened!)))
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${BENCH_TIMEOUT_MS / 60_000} minutes`)), BENCH_TIMEOUT_MS)
  })
  try {
    await Promise.race([running, givenUp])
  } catch (error) {
    reportFailure(bench.title, error)
  } finally {
    clearTimeout(timer)
    // A bench given up on fails again as its pages close under it; that is already said.
    running.catch(() => {})
    await opened?.closePages()
  }
}

async function main(): Promise<number> {
  let options: BenchOptions
  try {
    options = parseBenchOptions(process.argv.slice(2), [...new Set(BENCHES.map((bench) => bench.name))])
  } catch (error) {
    console.error(`[bench] ${(error as Error).message}`)
    return 2
  }
  const chosen = BENCHES.filter((bench) => options.only?.has(bench.name) ?? true)
  const browser = whenNeeded(options)
  try {
    for (const bench of chosen) await measure(bench, browser.app)
  } catch (error) {
    console.error(`[bench] ${(error as Error).message}`)
    return 1
  } finally {
    await browser.close()
  }

  const { over, failed, lines, load } = benchSummary()
  console.log(
    `\n${lines} budget lines${load ? `, at a load of ${load.least.toFixed(1)} to ${load.most.toFixed(1)}` : ''}: ` +
      (over.length === 0 && failed.length === 0
        ? 'every budget is ok.'
        : [
            over.length ? `${over.length} budget(s) over: ${over.join('; ')}` : '',
            failed.length ? `${failed.length} failed: ${failed.join('; ')}` : '',
          ]
            .filter(Boolean)
            .join('. ')),
  )
  return over.length + failed.length > 0 && !options.report ? 1 : 0
}

process.exitCode = await main()
