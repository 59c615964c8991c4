/*
 * Checks the parts of the booking form that need no component: how a failed answer becomes a code,
 * message and status, which errors a filled form gets, and what remains of a time window once busy
 * intervals are taken out.
 */
import { describe, expect, it } from 'vitest'
import { subtractBusyIntervals, validateBookingForm } from './bookingForm'
import { toBookingError } from '@/core/service/publicBookingRequest'

/**
 * Valid in each field, so a case has to name only the field it changes.
 */
const form = (fields: Partial<{ invitee_name: string; invitee_email: string; notes: string }> = {}) => ({
  invitee_name: 'Grace',
  invitee_email: 'grace@example.com',
  notes: '',
  ...fields,
})

describe('toBookingError', () => {
  // A code counts only when it comes from error, either as its text or as its code field. The
  // top-level slot_taken is therefore passed over: status 409 gives request_failed and 404 gives
  // not_found. A top-level message is still used.
  it.each([
    { body: { error: 'not_found' }, status: 400, code: 'not_found', message: 'Request failed' },
    {
      body: { error: { code: 'invite_send_failed', message: 'Mail refused' } },
      status: 502,
      code: 'invite_send_failed',
      message: 'Mail refused',
    },
    { body: { code: 'slot_taken', message: 'Taken' }, status: 409, code: 'request_failed', message: 'Taken' },
    { body: { code: 'slot_taken' }, status: 404, code: 'not_found', message: 'Request failed' },
    { body: null, status: 404, code: 'not_found', message: 'Request failed' },
    { body: ['not', 'an', 'object'], status: 500, code: 'request_failed', message: 'Request failed' },
  ])('reads $body with status $status as $code', ({ body, status, code, message }) => {
    expect(toBookingError(body, status)).toEqual({ code, message, status })
  })
})

describe('validateBookingForm', () => {
  it.each([
    { name: 'a complete form', fields: {}, errors: {} },
    { name: 'an empty name', fields: { invitee_name: '  ' }, errors: { invitee_name: 'Enter your name.' } },
    { name: 'an empty email', fields: { invitee_email: '' }, errors: { invitee_email: 'Enter your email.' } },
    { name: 'the shortest address', fields: { invitee_email: 'a@b.c' }, errors: {} },
    {
      name: 'an address without a dot after "@"',
      fields: { invitee_email: 'a@b' },
      errors: { invitee_email: 'Enter a valid email address.' },
    },
    {
      name: 'an address with a space inside',
      fields: { invitee_email: 'a b@c.d' },
      errors: { invitee_email: 'Enter a valid email address.' },
    },
    { name: 'notes of exactly 1,000 characters', fields: { notes: 'n'.repeat(1000) }, errors: {} },
    {
      name: 'notes of 1,001 characters ending in a space',
      fields: { notes: `${'n'.repeat(1000)} ` },
      errors: { notes: 'Keep notes under 1,000 characters.' },
    },
  ])('checks $name', ({ fields, errors }) => {
    // With a slot chosen, valid depends on the field errors alone.
    const checked = validateBookingForm(form(fields), true)
    expect(checked.fields).toEqual(errors)
    expect(checked.valid).toBe(Object.keys(errors).length === 0)
  })

  it('asks for a time first when none is chosen', () => {
    expect(validateBookingForm(form(), false)).toEqual({ fields: {}, form: 'Choose a time first.', valid: false })
  })
})

describe('subtractBusyIntervals', () => {
  const day = { start_minute: 540, end_minute: 1020 }

  it('leaves the stretches around overlapping busy intervals', () => {
    const busy = [
      { start_minute: 600, end_minute: 660 },
      { start_minute: 630, end_minute: 700 },
    ]
    // The cursor starts at 540. The first interval frees 540 to 600 and moves it to 660; the
    // second starts behind it, frees nothing and moves it to 700, which leaves 700 to 1020.
    expect(subtractBusyIntervals(day, busy)).toEqual([
      { start_minute: 540, end_minute: 600 },
      { start_minute: 700, end_minute: 1020 },
    ])
  })

  it('gives nothing when one interval covers the window, and clips intervals that reach past it', () => {
    expect(subtractBusyIntervals(day, [{ start_minute: 0, end_minute: 1440 }])).toEqual([])
    // The first interval is clipped to start at 540, so no empty stretch comes before it; the
    // second is clipped to end at 1020, so nothing follows it.
    expect(
      subtractBusyIntervals(day, [
        { start_minute: 480, end_minute: 560 },
        { start_minute: 1000, end_minute: 1100 },
      ]),
    ).toEqual([{ start_minute: 560, end_minute: 1000 }])
  })
})
