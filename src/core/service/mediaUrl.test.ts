// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { resolveMediaUrl } from './mediaUrl'

// happy-dom serves the page from http://localhost:3000.
const page = location.origin
const mediaBase = 'https://media.tessaryn.test'

describe('resolveMediaUrl', () => {
  it.each([
    { case: 'blanks', text: '   ', base: mediaBase, url: '' },
    {
      case: 'a path with a media base',
      text: '/media/a.png?v=1',
      base: mediaBase,
      url: `${mediaBase}/media/a.png?v=1`,
    },
    { case: 'a path without one', text: '/media/a.png', base: '', url: `${page}/media/a.png` },
    {
      case: 'two slashes, read as a URL',
      text: '//cdn.example/a.png',
      base: mediaBase,
      url: 'http://cdn.example/a.png',
    },
    {
      case: 'a page-origin media URL',
      text: `${page}/media/b.png#top`,
      base: mediaBase,
      url: `${mediaBase}/media/b.png#top`,
    },
    { case: 'a page-origin URL outside media', text: `${page}/docs/x`, base: mediaBase, url: `${page}/docs/x` },
    { case: 'an https URL', text: 'https://example.com/a', base: mediaBase, url: 'https://example.com/a' },
    { case: 'a blob URL', text: 'blob:http://localhost:3000/1234', base: '', url: 'blob:http://localhost:3000/1234' },
    { case: 'a relative name', text: 'media/c.png', base: '', url: `${page}/media/c.png` },
  ])('resolves $case', ({ text, base, url }) => {
    expect(resolveMediaUrl(text, base)).toBe(url)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'vbscript:x',
    'file:///etc/passwd',
  ])('gives nothing for %s, whatever the service sent', (text) => {
    expect(resolveMediaUrl(text, mediaBase)).toBe('')
  })
})
