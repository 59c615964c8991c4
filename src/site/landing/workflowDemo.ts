/** A demonstration step's state, as its row shows it. */
export type DemoStepStatus = 'pending' | 'running' | 'completed'

/** The demonstration cycles through these steps, one every 2.5 seconds. */
export const DEMO_STEP_COUNT = 7
export const DEMO_STEP_MS = 2500
/** The trunk runs its steps one by one until the fourth step, where the branches take over. */
const TRUNK_RUNS_UNTIL = 4
/** Each row's height and the branch connector's geometry, in pixels. */
export const DEMO_ROW_HEIGHT = 112
const CONNECTOR_TOP = 12
const CONNECTOR_WIDTH = 56
const CURVE_RADIUS = 12

export function trunkStepStatus(index: number, step: number): DemoStepStatus {
  if (index < Math.min(step, TRUNK_RUNS_UNTIL)) return 'completed'
  return index === step && step < TRUNK_RUNS_UNTIL ? 'running' : 'pending'
}

export function branchStepStatus(index: number, step: number): DemoStepStatus {
  const runsAt = 3 + index
  if (step > runsAt) return 'completed'
  return step === runsAt ? 'running' : 'pending'
}

/** Branch `index`'s line: down from the connector's top-left corner, a quarter turn, then across to its row. */
export function branchPath(index: number): string {
  const middle = CONNECTOR_TOP + DEMO_ROW_HEIGHT * index + DEMO_ROW_HEIGHT / 2
  const turn = middle - CURVE_RADIUS
  return `M 0 0 L 0 ${turn} Q 0 ${middle} ${CURVE_RADIUS} ${middle} L ${CONNECTOR_WIDTH} ${middle}`
}
