/*
 * Pins down the two ways a name is judged: a strict check for names usable as they stand, and an
 * encoder that refuses only what encoding cannot neutralise. One table runs both over the same
 * names, and a second test joins segments into whole paths.
 */
import { describe, expect, it } from 'vitest'
import { isPathSegmentName, pathSegment, PathSegmentError, segmentPath } from './pathSegments'

describe('slugs and ids as path segments', () => {
  it.each([
    { name: 'ada', usable: true, segment: 'ada' },
    { name: 'northwind-studio', usable: true, segment: 'northwind-studio' },
    { name: 'ws_team', usable: true, segment: 'ws_team' },
    { name: 'café', usable: true, segment: 'caf%C3%A9' },
    { name: 'a.b', usable: true, segment: 'a.b' },
    { name: '/evil.test', usable: false, segment: '%2Fevil.test' },
    { name: '\\evil.test', usable: false, segment: '%5Cevil.test' },
    { name: 'a/b', usable: false, segment: 'a%2Fb' },
    { name: 'a?b', usable: false, segment: 'a%3Fb' },
    { name: 'a#b', usable: false, segment: 'a%23b' },
    { name: '%2e%2e', usable: false, segment: '%252e%252e' },
    { name: 'a b', usable: false, segment: 'a%20b' },
    { name: 'a\u0000b', usable: false, segment: 'a%00b' },
    { name: '.', usable: false, segment: null },
    { name: '..', usable: false, segment: null },
    { name: '', usable: false, segment: null },
  ])('reads $name as usable: $usable, and encodes it as $segment', ({ name, usable, segment }) => {
    // The two answers may differ: "a/b" fails the name check yet encodes to "a%2Fb", while ".",
    // ".." and "" fail both. "%2e%2e" has its percent signs encoded again, so one decoding gives
    // back the literal text.
    expect(isPathSegmentName(name)).toBe(usable)
    if (segment === null) expect(() => pathSegment(name)).toThrow(PathSegmentError)
    else expect(pathSegment(name)).toBe(segment)
  })

  it('builds a path from segments, so no slug or id can leave its place', () => {
    expect(segmentPath('view', 'board', 'a/b')).toBe('/view/board/a%2Fb')
    expect(segmentPath('/evil.test')).toBe('/%2Fevil.test')
    expect(() => segmentPath('tables', '..')).toThrow('".." cannot be part of a path')
  })
})
