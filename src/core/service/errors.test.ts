/*
 * Pins down how thrown values are told apart and turned into text. Failures come in two shapes,
 * plain records with a message and a status, and Error subclasses, so the tables mix both with
 * strings, null and numbers to show which helper accepts which.
 */
import { describe, expect, it } from 'vitest'
import {
  errorMessage,
  isServiceError,
  isUnreachableError,
  messageOr,
  NetworkError,
  ServiceUnavailableError,
  SessionExpiredError,
} from './errors'

describe('error helpers', () => {
  // SessionExpiredError carries a message and the numeric status 401, yet it is no ServiceError:
  // being an Error instance rules it out before its fields are read.
  it.each([
    { value: { message: 'Locked', status: 409 }, is: true },
    { value: { message: 'No status' }, is: false },
    { value: new SessionExpiredError(), is: false },
    { value: 'Locked', is: false },
    { value: null, is: false },
  ])('isServiceError($value) is $is', ({ value, is }) => {
    expect(isServiceError(value)).toBe(is)
  })

  it.each([
    { value: new NetworkError('/agents', undefined), unreachable: true },
    { value: new ServiceUnavailableError(), unreachable: true },
    // An answer that broke off came from the service: it was reached.
    { value: new NetworkError('/agents', 200), unreachable: false },
    { value: { message: 'Bad gateway', status: 502 }, unreachable: false },
    { value: new SessionExpiredError(), unreachable: false },
  ])('isUnreachableError($value) is $unreachable', ({ value, unreachable }) => {
    expect(isUnreachableError(value)).toBe(unreachable)
  })

  // Blank text counts as no message, so two spaces lead to the fallback just as undefined and 42
  // do.
  it.each([
    { value: { message: 'From the service', status: 500 }, message: 'From the service' },
    { value: new ServiceUnavailableError(), message: "Can't reach Tessaryn right now." },
    { value: 'Plain text thrown', message: 'Plain text thrown' },
    { value: { message: '  ' }, message: 'Fallback' },
    { value: undefined, message: 'Fallback' },
    { value: 42, message: 'Fallback' },
  ])('messageOr reads $message', ({ value, message }) => {
    expect(messageOr(value, 'Fallback')).toBe(message)
  })

  it('gives a readable message for anything', () => {
    expect(errorMessage(new Error(''))).toBe('Something went wrong.')
  })

  // The name is asserted because a subclass of Error keeps the name "Error" unless its constructor
  // sets one.
  it('names and numbers the session outcomes', () => {
    expect(
      [new SessionExpiredError(), new ServiceUnavailableError()].map((e) => [e.name, e.status, e.message]),
    ).toEqual([
      ['SessionExpiredError', 401, 'Your session has ended.'],
      ['ServiceUnavailableError', 503, "Can't reach Tessaryn right now."],
    ])
  })
})
