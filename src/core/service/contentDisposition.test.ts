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
    { header: null, name: undefined },
  ])('reads $header as $name', ({ header, name }) => {
    expect(filenameFromContentDisposition(header)).toBe(name)
  })
})
