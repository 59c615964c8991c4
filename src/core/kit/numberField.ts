// The rules of the number field: what typing keeps, what stepping gives, what leaving the field fixes.

export interface NumberBounds {
  min?: number
  max?: number
  step?: number
}

/** Decimal mode: a fractional step or bound lets the user type a point. */
export function isDecimalMode({ min, max, step }: NumberBounds): boolean {
  const fractional = (value: number | undefined) => value !== undefined && !Number.isInteger(value)
  return fractional(step) || fractional(min) || fractional(max)
}

export function allowsNegative({ min }: NumberBounds): boolean {
  return min === undefined || min < 0
}

/** Keeps digits, one leading minus when negatives are allowed, and one point in decimal mode. */
export function cleanNumberText(text: string, bounds: NumberBounds): string {
  const decimal = isDecimalMode(bounds)
  const kept = text.replace(decimal ? /[^0-9.-]/g : /[^0-9-]/g, '')
  const negative = allowsNegative(bounds) && kept.startsWith('-')
  const [whole = '', ...fraction] = kept.replace(/-/g, '').split('.')
  const joined = fraction.length > 0 ? `${whole}.${fraction.join('')}` : whole
  return negative ? `-${joined}` : joined
}

/** The finite number a text reads as, or undefined for empty or unreadable text ("-", "."). */
export function readNumberText(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) ? number : undefined
}

/** The number that typed text commits; a trailing point ("1.") waits for its digit. */
export function typedNumber(text: string): number | undefined {
  return text.endsWith('.') ? undefined : readNumberText(text)
}

function decimalsOf(value: number): number {
  const text = String(value)
  const exponent = /e-(\d+)$/.exec(text)
  if (exponent) return Number(exponent[1])
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0
}

/**
 * One step up (+1) or down (−1) from the held text, else the value, else 0; the far bound in the
 * direction of travel stops it. The sum is rounded to the places of its parts, so 0.1 + 0.2 is 0.3.
 */
export function stepNumber(
  current: { held?: string; value?: number },
  direction: 1 | -1,
  bounds: NumberBounds,
): number {
  const start = readNumberText(current.held) ?? current.value ?? 0
  const step = bounds.step || 1
  const places = Math.max(decimalsOf(start), decimalsOf(step))
  const sum = Number((start + direction * step).toFixed(places))
  if (direction > 0 && bounds.max !== undefined && sum > bounds.max) return bounds.max
  if (direction < 0 && bounds.min !== undefined && sum < bounds.min) return bounds.min
  return sum
}

export function clampNumber(value: number, { min, max }: NumberBounds): number {
  if (min !== undefined && value < min) return min
  if (max !== undefined && value > max) return max
  return value
}
