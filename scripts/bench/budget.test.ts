/*
 * Checks how reported results are judged, printed and passed between processes. The module under
 * test keeps its results and loads in module-level arrays, so each test imports its own copy and
 * reports into that, then reads either the summary or the lines caught by the console.log spy. The
 * exchange between processes is played by two such copies sharing a temporary results file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESULTS_FILE_VARIABLE } from './budget'

// The results are the module's own: each test reads a fresh copy.
async function freshBudget() {
  // Without the reset, import would return the cached module, and the counts of lines would
  // include earlier tests' results.
  vi.resetModules()
  return import('./budget')
}

describe('budget', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // Runs after a failing test too, so a results file variable left stubbed midway cannot make
  // later tests append to that file.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllEnvs()
  })

  it('counts a ceiling passed, a floor missed and a failed bench as over, and the rest as ok', async () => {
    const budget = await freshBudget()
    budget.reportBudget({ name: 'keystroke', measured: 12, limit: 16, unit: 'ms' })
    budget.reportBudget({ name: 'opening', measured: 16.1, limit: 16, unit: 'ms' })
    budget.reportBudget({ name: 'score', measured: 99, limit: 100, unit: '', atLeast: true })
    budget.reportBudget({ name: 'score met', measured: 100, limit: 100, unit: '', atLeast: true })
    budget.reportFigure({ name: 'a figure', measured: 500, unit: 'ms' })
    budget.reportFailure('planner', new Error('locator.waitFor: Timeout 30000ms exceeded.\nCall log: …'))

    const summary = budget.benchSummary()
    // Six reports but five lines: a figure has no limit and is printed without being kept. 16.1 ms
    // passes the ceiling of 16, while 99 misses a floor of 100.
    expect(summary).toMatchObject({ over: ['opening', 'score'], failed: ['planner'], lines: 5 })
    expect(summary.load!.least).toBeLessThanOrEqual(summary.load!.most)
  })

  it('prints each line with its verdict, figure, limit and load, and a failure with its first line and what it waited for', async () => {
    const budget = await freshBudget()
    // A limit below 1 selects three decimals, so 0.0891 prints as 0.089; the whole number 14 below
    // prints without any.
    budget.reportBudget({ name: 'layout shift', measured: 0.0891, limit: 0.05, unit: '' })
    budget.reportBudget({ name: 'rows', measured: 14, limit: 80, unit: 'rows' })
    budget.reportFailure('planner', new Error('the drag did not start\n    at benchPlannerPointerMove'))
    budget.reportFailure(
      'agents',
      new Error("locator.waitFor: Timeout 30000ms exceeded.\nCall log:\n  - waiting for locator('[data-index]')\n"),
    )
    const printed = vi.mocked(console.log).mock.calls.map(([line]) => String(line))
    expect(printed[0]).toMatch(/^ {2}over {3}layout shift +0\.089 \(limit 0\.05\) +load \d+\.\d$/)
    expect(printed[1]).toMatch(/^ {2}ok {5}rows +14 rows \(limit 80 rows\) +load \d+\.\d$/)
    expect(printed[2]).toMatch(/^ {2}failed planner +the drag did not start +load \d+\.\d$/)
    expect(printed[3]).toContain("locator.waitFor: Timeout 30000ms exceeded. (waiting for locator('[data-index]'))")
  })

  it("counts the results another process appended, as that process's own", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'budget-'))
    const file = join(folder, 'results.jsonl')
    try {
      vi.stubEnv(RESULTS_FILE_VARIABLE, file)
      const child = await freshBudget()
      child.reportBudget({ name: 'docs search', measured: 18, limit: 10, unit: 'ms' })
      child.reportFailure('star map steps', new Error('no layout'))
      // The variable is read at each report, so it must be unset before the parent reports;
      // otherwise "palette" would land in the file too and be counted twice, giving 4 lines
      // instead of 3.
      vi.unstubAllEnvs()

      const parent = await freshBudget()
      parent.reportBudget({ name: 'palette', measured: 10, limit: 16, unit: 'ms' })
      parent.adoptResults(file)
      expect(parent.benchSummary()).toMatchObject({ over: ['docs search'], failed: ['star map steps'], lines: 3 })
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('adopts nothing from a process that wrote no results', async () => {
    const budget = await freshBudget()
    budget.adoptResults(join(tmpdir(), 'no-such-bench-results.jsonl'))
    // The load is null rather than a range because nothing was reported, so no load was ever
    // sampled.
    expect(budget.benchSummary()).toMatchObject({ over: [], failed: [], lines: 0, load: null })
  })
})
