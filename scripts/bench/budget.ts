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

const withinBudget = (line: BudgetLine) => (line.atLeast ? line.measured >= line.limit : line.measured <= line.limit)

const lines: BudgetLine[] = []

export function reportBudget(line: BudgetLine): void {
  lines.push(line)
  const verdict = withinBudget(line) ? 'ok' : 'over'
  const unit = line.unit ? ` ${line.unit}` : ''
  const digits = line.limit < 1 ? 3 : 1
  const figure = `${line.measured.toFixed(digits)}${unit} (${line.atLeast ? 'at least' : 'limit'} ${line.limit}${unit})`
  console.log(`  ${verdict.padEnd(4)} ${line.name.padEnd(52)} ${figure}`)
}

/** The budgets that were over, for the closing summary. */
export function budgetsOver(): BudgetLine[] {
  return lines.filter((line) => !withinBudget(line))
}
