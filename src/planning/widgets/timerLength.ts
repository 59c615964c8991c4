/** A timer length as the timer form takes it: hours and minutes, "HH:MM", in seconds; null when unusable. */
export function parseTimerLength(text: string): number | null {
  const match = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim())
  if (!match) return null
  const seconds = (Number(match[1]) * 60 + Number(match[2])) * 60
  return seconds > 0 ? seconds : null
}

/** The form's text of a length in seconds, rounded down to whole minutes. */
export function formatTimerLength(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60))
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}
