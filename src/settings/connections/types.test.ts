/*
 * Checks how records from the service and messages from the sign-in window are read. The two
 * decoders are strict and throw an error that names the offending field, while the window message
 * reader answers null for anything it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { decodeConnectionFlow, decodeConnectionType, readSignInWindowMessage } from './types'

describe('connection records', () => {
  it('reads a type with its defaults, and names the field of an unknown method', () => {
    expect(
      decodeConnectionType(
        { provider_name: 'x', display_name: 'X', authentication_methods: [{ method: 'oauth', flow: 'github_app' }] },
        'items[0]',
      ),
    ).toEqual({
      provider_name: 'x',
      display_name: 'X',
      category: '',
      recommended: false,
      authentication_methods: [{ method: 'oauth', flow: 'github_app' }],
      credential_form: '',
    })
    // The caller's path is the start of the error: 'items[3]' grows into
    // 'items[3].authentication_methods[0].method', which leads to the exact entry in a long list.
    expect(() =>
      decodeConnectionType(
        { provider_name: 'x', display_name: 'X', authentication_methods: [{ method: 'magic' }] },
        'items[3]',
      ),
    ).toThrow('items[3].authentication_methods[0].method: unknown authentication method: magic')
  })

  it('refuses a flow of an unknown status', () => {
    expect(() => decodeConnectionFlow({ flow_id: 'f', kind: 'generic', status: 'lost' })).toThrow(
      'flow.status: unknown flow status: lost',
    )
  })

  // A completed message needs a flow id, while a failed one may carry null and keeps its failure.
  // An unknown status, a bare string, null and an array around a valid message all read as null.
  it.each([
    { data: { status: 'completed', flow_id: 'f' }, read: { status: 'completed', flow_id: 'f' } },
    {
      data: { status: 'failed', flow_id: null, failure: 'x' },
      read: { status: 'failed', flow_id: null, failure: 'x' },
    },
    { data: { status: 'completed', flow_id: null }, read: null },
    { data: { status: 'done', flow_id: 'f' }, read: null },
    { data: 'completed', read: null },
    { data: [{ status: 'completed', flow_id: 'f' }], read: null },
    { data: null, read: null },
  ])('reads the window message $data as $read', ({ data, read }) => {
    expect(readSignInWindowMessage(data)).toEqual(read)
  })
})
