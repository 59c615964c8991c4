export interface BookingForm {
  invitee_name: string
  invitee_email: string
  notes: string
}

export type BookingFieldErrors = Partial<Record<keyof BookingForm, string>>

export const NOTES_LIMIT = 1000
const EMAIL = /^\S+@\S+\.\S+$/

/** The field errors of a filled form, and the form error when no time is chosen yet. */
export function validateBookingForm(
  form: BookingForm,
  slotChosen: boolean,
): { fields: BookingFieldErrors; form: string | null; valid: boolean } {
  const fields: BookingFieldErrors = {}
  const name = form.invitee_name.trim()
  const email = form.invitee_email.trim()
  if (!name) fields.invitee_name = 'Enter your name.'
  if (!email) fields.invitee_email = 'Enter your email.'
  else if (!EMAIL.test(email)) fields.invitee_email = 'Enter a valid email address.'
  // Counted as typed, before trimming, so what is refused is what the visitor sees.
  if (form.notes.length > NOTES_LIMIT) fields.notes = 'Keep notes under 1,000 characters.'
  const formError = slotChosen ? null : 'Choose a time first.'
  return { fields, form: formError, valid: slotChosen && Object.keys(fields).length === 0 }
}

export interface MinuteSpan {
  start_minute: number
  end_minute: number
}

/** The free stretches of a window once the busy intervals (in ascending order of start) are taken out. */
export function subtractBusyIntervals(window: MinuteSpan, busy: readonly MinuteSpan[]): MinuteSpan[] {
  const free: MinuteSpan[] = []
  let cursor = window.start_minute
  for (const interval of busy) {
    const start = Math.max(interval.start_minute, window.start_minute)
    const end = Math.min(interval.end_minute, window.end_minute)
    if (end <= cursor || start >= window.end_minute) continue
    if (start > cursor) free.push({ start_minute: cursor, end_minute: start })
    cursor = Math.max(cursor, end)
  }
  if (cursor < window.end_minute) free.push({ start_minute: cursor, end_minute: window.end_minute })
  return free.filter((span) => span.end_minute > span.start_minute)
}
