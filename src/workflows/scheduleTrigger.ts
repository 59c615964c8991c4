import type { NodeType } from './types'

/** When a schedule trigger runs: its cron expression and the zone it is read in. */
export interface TriggerSchedule {
  expression: string
  timeZone: string
}

/** The zone of a schedule that names none, as the service reads it. */
export const SCHEDULE_DEFAULT_ZONE = 'UTC'

/** A trigger that starts on a schedule: one whose settings hold a cron `expression`. */
export function isScheduleTrigger(type: Pick<NodeType, 'trigger' | 'config_fields'> | null): boolean {
  return !!type?.trigger && (type.config_fields ?? []).some((field) => field.name === 'expression')
}

/**
 * The schedule of a trigger that starts on one: a trigger whose configuration holds a cron `expression`,
 * read in its `timezone`. Null for every other node and for a schedule not written yet.
 */
export function triggerScheduleOf(
  type: Pick<NodeType, 'trigger'> | null,
  config: Readonly<Record<string, unknown>>,
): TriggerSchedule | null {
  if (!type?.trigger) return null
  const expression = config.expression
  if (typeof expression !== 'string' || !expression.trim()) return null
  const zone = typeof config.timezone === 'string' && config.timezone.trim() ? config.timezone.trim() : null
  return { expression: expression.trim(), timeZone: zone ?? SCHEDULE_DEFAULT_ZONE }
}
