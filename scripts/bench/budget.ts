import { appendFileSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'

/** One budget line of the bench report: what was measured against its limit, said as "ok" or "over". */
export interface BudgetLine {
  name: string
  measured: number
  limit: number
  /** Empty for a figure without a unit (a layout-shift score). */
  unit: string
  /** The limit is a floor (a score to reach) rather than a ceiling. */
  atLeast?: boolean
}

/** A figure reported beside the budgets, with no limit of its own. */
export interface FigureLine {
  name: string
  measured: number
  unit: string
}

type Result =
  { kind: 'budget'; line: BudgetLine; load: number } | { kind: 'failed'; name: string; message: string; load: number }

/**
 * Where a bench run in another process (the vitest micro-benchmarks) appends its results, one JSON text a line,
 * so that the run which started it counts them with its own.
 */
export const RESULTS_FILE_VARIABLE = 'BENCH_RESULTS_FILE'

const withinBudget = (line: BudgetLine) => (line.atLeast ? line.measured >= line.limit : line.measured <= line.limit)

const results: Result[] = []
const loads: number[] = []

/**
 * The machine's load over the last minute. The budgets hold on a quiet machine; beside a figure, the load says
 * how far from one it was taken.
 */
export function currentLoad(): number {
  const load = loadavg()[0]!
  loads.push(load)
  return load
}

function keep(result: Result): void {
  results.push(result)
  const file = process.env[RESULTS_FILE_VARIABLE]
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`)
}

const withUnit = (figure: string, unit: string) => (unit ? `${figure} ${unit}` : figure)

/** Whole figures (counts, scores) as they are; a fraction to a tenth, or to a thousandth below 1 (a shift score). */
const figure = (measured: number, small: boolean) => measured.toFixed(Number.isInteger(measured) ? 0 : small ? 3 : 1)

function printLine(verdict: string, name: string, figure: string, load: number): void {
  console.log(`  ${verdict.padEnd(6)} ${name.padEnd(62)} ${figure.padEnd(30)} load ${load.toFixed(1)}`)
}

export function reportBudget(line: BudgetLine): void {
  const load = currentLoad()
  keep({ kind: 'budget', line, load })
  const measured = withUnit(figure(line.measured, line.limit < 1), line.unit)
  const limit = withUnit(String(line.limit), line.unit)
  printLine(
    withinBudget(line) ? 'ok' : 'over',
    line.name,
    `${measured} (${line.atLeast ? 'at least' : 'limit'} ${limit})`,
    load,
  )
}

export function reportFigure(line: FigureLine): void {
  printLine('', line.name, withUnit(figure(line.measured, Math.abs(line.measured) < 1), line.unit), currentLoad())
}

/**
 * What went wrong, in one line: an error's first line, and for a wait that timed out what it waited for (the first
 * step of Playwright's call log).
 */
function oneLine(error: unknown): string {
  const [first = '', ...rest] = (error instanceof Error ? error.message : String(error)).split('\n')
  const waited = rest.find((line) => /^\s*- waiting for /.test(line))
  return waited ? `${first} (${waited.replace(/^\s*- /, '')})` : first
}

/** A measurement that could not be taken: its line says "failed" and why, and it counts as a budget over. */
export function reportFailure(name: string, error: unknown): void {
  const load = currentLoad()
  const message = oneLine(error)
  keep({ kind: 'failed', name, message, load })
  printLine('failed', name, message, load)
}

/** Counts the results another process appended to `file`, as if reported here; they were printed there. */
export function adoptResults(file: string): void {
  let text = ''
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return
  }
  for (const row of text.split('\n')) {
    if (!row) continue
    const result = JSON.parse(row) as Result
    results.push(result)
    loads.push(result.load)
  }
}

export interface BenchSummary {
  over: string[]
  failed: string[]
  lines: number
  load: { least: number; most: number } | null
}

/** What the run found: the budgets over, the measurements that failed, and the range of the load it ran at. */
export function benchSummary(): BenchSummary {
  return {
    over: results.flatMap((result) =>
      result.kind === 'budget' && !withinBudget(result.line) ? [result.line.name] : [],
    ),
    failed: results.flatMap((result) => (result.kind === 'failed' ? [result.name] : [])),
    lines: results.length,
    load: loads.length ? { least: Math.min(...loads), most: Math.max(...loads) } : null,
  }
}
