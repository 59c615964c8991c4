// The rules of the time controls: two-digit steppers that wrap, and HH:MM times of day.

export interface UnitRange {
  min: number
  max: number
  step: number
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Typing into a stepper keeps digits only, and at most the first two. */
export function cleanUnitText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2)
}

/** One step up (+1) or down (−1), wrapping around at both ends of min..max. */
export function wrapStep(value: number, direction: 1 | -1, { min, max, step }: UnitRange): number {
  const range = max - min + 1
  const delta = direction * step
  return min + ((((value - min + delta) % range) + range) % range)
}

export interface TimeOfDay {
  hour: number
  minute: number
}

/**
 * Reads HH:MM (one or two hour digits, two minute digits, anything after ignored), clamping the
 * hour to 0..23, or 0..24 when the end of the day is allowed; anything else is 00:00.
 */
export function readTimeOfDay(value: string | undefined, allowEndOfDay: boolean): TimeOfDay {
  const match = /^(\d{1,2}):(\d{2})/.exec(value?.trim() ?? '')
  if (!match) return { hour: 0, minute: 0 }
  return {
    hour: Math.min(Number(match[1]), allowEndOfDay ? 24 : 23),
    minute: Math.min(Number(match[2]), 59),
  }
}

export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`
}

/** The minute choices: the multiples of a step that divides the hour into at most 6, else the quarters. */
export function minuteOptions(minuteStep: number): number[] {
  if (minuteStep > 0 && 60 % minuteStep === 0 && 60 / minuteStep <= 6) {
    return Array.from({ length: 60 / minuteStep }, (_, index) => index * minuteStep)
  }
  return [0, 15, 30, 45]
}

/**
 * Moves a time by `minuteStep` minutes over the whole day: it wraps around midnight, or, with the
 * end of the day allowed, stops at 00:00 and 24:00.
 */
export function shiftTimeOfDay(
  time: TimeOfDay,
  minuteStep: number,
  direction: 1 | -1,
  allowEndOfDay: boolean,
): TimeOfDay {
  const total = time.hour * 60 + time.minute + direction * minuteStep
  const moved = allowEndOfDay ? Math.min(1440, Math.max(0, total)) : ((total % 1440) + 1440) % 1440
  return { hour: Math.floor(moved / 60), minute: moved % 60 }
}

/** The day and time parts of YYYY-MM-DDTHH:MM text (anything after is ignored), or neither. */
export function splitDateTimeText(text: string | undefined): { date?: string; time?: string } {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(text ?? '')
  return match ? { date: match[1], time: match[2] } : {}
}
