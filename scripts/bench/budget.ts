/** One budget line of the bench report: what was measured against its limit, said as "ok" or "over". */
export interface BudgetLine {
  name: string
  measured: number
  limit: number
  /** Empty for a figure without a unit (a layout-shift score). */
  unit: string
}

const lines: BudgetLine[] = []

export function reportBudget(line: BudgetLine): void {
  lines.push(line)
  const verdict = line.measured <= line.limit ? 'ok' : 'over'
  const unit = line.unit ? ` ${line.unit}` : ''
  const digits = line.limit < 1 ? 3 : 1
  const figure = `${line.measured.toFixed(digits)}${unit} (limit ${line.limit}${unit})`
  console.log(`  ${verdict.padEnd(4)} ${line.name.padEnd(52)} ${figure}`)
}

/** The budgets that were over, for the closing summary. */
export function budgetsOver(): BudgetLine[] {
  return lines.filter((line) => line.measured > line.limit)
}
