/*
 * Checks how a broken row's reason is decoded from loose service data into a known shape, and how
 * the decoder fails when there is no reason to read.
 */
import { describe, expect, it } from 'vitest'
import { decodeRowValidationError } from './types'

describe('decodeRowValidationError', () => {
  it.each([
    { wire: { reason: 'unknown_field', field: 'colour' }, read: { reason: 'unknown_field', field: 'colour' } },
    {
      wire: { reason: 'type_mismatch', field: 'price', expected: 'number', found: 'text', extra: 1 },
      read: { reason: 'type_mismatch', field: 'price', expected: 'number', found: 'text' },
    },
    {
      wire: { reason: 'select_out_of_range', field: 'size', value: 3 },
      read: { reason: 'select_out_of_range', field: 'size', value: '3' },
    },
    {
      wire: { reason: 'resource_not_an_id', field: 'doc', kind: 'document' },
      read: { reason: 'resource_not_an_id', field: 'doc', value: 'null', kind: 'document' },
    },
    { wire: { reason: 'deserialize', message: 'bad' }, read: { reason: 'deserialize', message: 'bad' } },
    { wire: { reason: 'telepathy' }, read: { reason: 'deserialize', message: 'unknown reason telepathy' } },
    { wire: { reason: 'constructor' }, read: { reason: 'deserialize', message: 'unknown reason constructor' } },
  ])('reads $wire.reason with the members its reason has', ({ wire, read }) => {
    // Members outside the reason's shape are dropped. Those that are not text become JSON, so 3
    // reads as "3" and a missing value as "null". Unknown reasons, even constructor, which every
    // plain object inherits, fall back to deserialize.
    expect(decodeRowValidationError(wire, 'reason')).toEqual(read)
  })

  it('refuses a reason that is no record or has no reason, naming the field', () => {
    expect(() => decodeRowValidationError('x', 'rows[1].broken.reason')).toThrow(
      'rows[1].broken.reason: must be an object',
    )
    // The decoder appends ".reason" to the path it was given, hence the doubled word.
    expect(() => decodeRowValidationError({}, 'reason')).toThrow('reason.reason: must be text')
  })
})
