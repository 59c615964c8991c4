/*
 * Checks which file name is read from a content-disposition header, including malformed and very
 * long ones. The extended `filename*` wins when it decodes to something; otherwise the plain
 * `filename` is used, as with the cut-off escape `%E0%A4%A` or a value without apostrophes.
 */
import { describe, expect, it } from 'vitest'
import { filenameFromContentDisposition } from './contentDisposition'

describe('filenameFromContentDisposition', () => {
  it.each([
    { header: 'attachment; filename="Report.md"', name: 'Report.md' },
    { header: 'attachment; filename=plain.csv', name: 'plain.csv' },
    { header: `attachment; filename="fallback.md"; filename*=UTF-8''Gr%C3%BC%C3%9Fe.md`, name: 'Grüße.md' },
    { header: 'attachment; filename="../../etc/passwd"', name: 'passwd' },
    { header: 'attachment; filename="a\\"b.txt"', name: 'a"b.txt' },
    { header: 'attachment', name: undefined },
    { header: 'attachment; filename = "spaced.txt" ; size=3', name: 'spaced.txt' },
    { header: 'attachment; FILENAME="Upper.txt"', name: 'Upper.txt' },
    { header: 'attachment; filename="semi;colon.txt"', name: 'semi;colon.txt' },
    { header: `attachment; filename*=UTF-8''%E0%A4%A; filename="kept.txt"`, name: 'kept.txt' },
    { header: `attachment; filename*=broken; filename="plain.txt"`, name: 'plain.txt' },
    { header: 'attachment; filename="unclosed.txt', name: 'unclosed.txt' },
    { header: null, name: undefined },
  ])('reads $header as $name', ({ header, name }) => {
    expect(filenameFromContentDisposition(header)).toBe(name)
  })

  it('reads headers of a quarter megabyte of repeated or escaped text whole', () => {
    const repeated = "filename*=a'".repeat(20_000)
    // With no semicolon, everything after the first `=` is one value. Its text starts after the
    // second apostrophe, which uses up two of the 20,000 repeats and leaves 19,998.
    expect(filenameFromContentDisposition(`attachment; ${repeated}`)).toBe("filename*=a'".repeat(19_998))
    expect(filenameFromContentDisposition(`attachment; filename="${'\\x'.repeat(80_000)}"`)).toBe('x'.repeat(80_000))
  })
})
