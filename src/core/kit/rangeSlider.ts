/** The filled share of the slider's track in percent; an empty range fills nothing. */
export function rangeFillPercent(value: number, min: number, max: number): number {
  if (max === min) return 0
  return ((value - min) / (max - min)) * 100
}
