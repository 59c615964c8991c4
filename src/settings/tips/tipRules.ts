import type { TipArea, TipCondition, UsageTip } from './usageTip'

/** What the held-back rule needs to know of the workspace; null while it is not known yet. */
export interface TipFacts {
  connectionTypes: ReadonlySet<string> | null
  /** Keys of the plugins installed and enabled, or null while the plugin list has not loaded. */
  activePlugins: ReadonlySet<string> | null
}

/** Whether a tip's condition lets it show: only once the workspace is known to lack what the tip is about. */
export function conditionAllows(condition: TipCondition | undefined, facts: TipFacts): boolean {
  if (!condition) return true
  if (condition.kind === 'connection') {
    return facts.connectionTypes !== null && !facts.connectionTypes.has(condition.type)
  }
  return facts.activePlugins !== null && !facts.activePlugins.has(condition.key)
}

/** The tips of an area, in file order, that are not dismissed and not held back. */
export function eligibleTips(
  tips: readonly UsageTip[],
  area: TipArea,
  dismissed: ReadonlySet<string>,
  facts: TipFacts,
): UsageTip[] {
  return tips.filter((tip) => tip.areas.includes(area) && !dismissed.has(tip.id) && conditionAllows(tip.unless, facts))
}

/** The tip a counter points at, and the counter to keep; no tip leaves the counter where it was. */
export function rotate(eligible: readonly UsageTip[], counter: number): { tip: UsageTip | null; counter: number } {
  if (eligible.length === 0) return { tip: null, counter }
  return { tip: eligible[counter % eligible.length] ?? null, counter: counter + 1 }
}
