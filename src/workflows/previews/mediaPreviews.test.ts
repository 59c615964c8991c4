// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { collectMediaPreviews, safeMediaSrc } from './mediaPreviews'

/**
 * An address plus a content type is the least a plain record needs to be taken as media. Without
 * an object_id it is not treated as a stored record.
 */
const image = (url: string) => ({ url, content_type: 'image/png', filename: 'chart.png' })
/**
 * Reduces each item to place, kind and address, so the tables need not spell out the id or the
 * source value.
 */
const shape = (value: unknown) => collectMediaPreviews(value).map((item) => [item.path, item.kind, item.src])

describe('collectMediaPreviews', () => {
  // Parsed JSON text keeps the path of the string that held it, hence body.images[0]. A match on
  // the root value has an empty path. In the row without a type, "picture" is not a known kind,
  // and the bare address is not accepted as a string either, so nothing is found.
  it.each([
    {
      case: 'the same picture at two places',
      value: { first: image('https://cdn.example.com/a.png'), second: image('https://cdn.example.com/a.png') },
      found: [
        ['first', 'image', 'https://cdn.example.com/a.png'],
        ['second', 'image', 'https://cdn.example.com/a.png'],
      ],
    },
    {
      case: 'a picture inside JSON text',
      value: { body: JSON.stringify({ images: [image('https://cdn.example.com/b.png')] }) },
      found: [['body.images[0]', 'image', 'https://cdn.example.com/b.png']],
    },
    { case: 'text that only looks like JSON', value: { body: '{ not json' }, found: [] },
    {
      case: 'a sound by its record and a picture as data',
      value: [
        { url: 'https://cdn.example.com/voice.mp3', mime_type: 'audio/mpeg' },
        'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      ],
      found: [
        ['[0]', 'audio', 'https://cdn.example.com/voice.mp3'],
        ['[1]', 'image', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
      ],
    },
    { case: 'an address without a type', value: { url: 'https://cdn.example.com/a.png', kind: 'picture' }, found: [] },
    {
      case: 'a stored media record by its bytes address',
      value: { media_object: { object_id: 'mo_1', kind: 'audio', content_type: 'audio/ogg' } },
      found: [['', 'audio', expect.stringMatching(/mo_1$/)]],
    },
    {
      case: 'addresses that could run or read anything',
      value: [
        { url: 'javascript:alert(1)', content_type: 'image/png' },
        { data_url: 'data:text/html,<script>alert(1)</script>', content_type: 'image/png' },
        { url: '/relative.png', content_type: 'image/png' },
      ],
      found: [],
    },
  ])('finds $case', ({ value, found }) => {
    // The order counts too: results must come in the order in which the value is walked.
    expect(shape(value)).toEqual(found)
  })

  it('walks a value that holds itself once, and does not add one place and address twice', () => {
    const looped: Record<string, unknown> = { picture: image('https://cdn.example.com/c.png') }
    // The root is still being walked when self is reached, so that branch ends at once instead of
    // recursing.
    looped.self = looped
    // The address equals that of picture, but the place differs. Duplicates are judged by path and
    // address together, so both entries stay.
    looped.again = JSON.stringify(image('https://cdn.example.com/c.png'))
    expect(shape(looped)).toEqual([
      ['picture', 'image', 'https://cdn.example.com/c.png'],
      ['again', 'image', 'https://cdn.example.com/c.png'],
    ])
  })

  // Width and height are copied only when the metadata type is image or video, so the sound's
  // width of 1 is dropped while 640 and 480 are kept.
  it('keeps the size of stored pictures and not of other stored media', () => {
    const [picture, sound] = collectMediaPreviews([
      {
        object_id: 'mo_2',
        public_url: 'https://cdn.example.com/p.png',
        content_type: 'image/png',
        metadata: { type: 'image', width: 640, height: 480 },
      },
      {
        object_id: 'mo_3',
        public_url: 'https://cdn.example.com/s.ogg',
        content_type: 'audio/ogg',
        metadata: { type: 'audio', width: 1 },
      },
    ])
    expect([picture?.width, picture?.height, sound?.width]).toEqual([640, 480, undefined])
  })
})

describe('safeMediaSrc', () => {
  // An accepted address comes back trimmed but otherwise unchanged, so DATA keeps its capitals.
  // The text data:image lacks the slash the pattern needs. It still parses as a URL, but its
  // protocol is not on the list, so the result is null. x.png gives null because it does not parse
  // without a base.
  it.each([
    { src: ' https://a.example/x.png ', safe: 'https://a.example/x.png' },
    { src: 'blob:https://a.example/1234', safe: 'blob:https://a.example/1234' },
    { src: 'DATA:image/png;base64,AAAA', safe: 'DATA:image/png;base64,AAAA' },
    { src: 'data:audio/wav;base64,AAAA', safe: 'data:audio/wav;base64,AAAA' },
    { src: 'data:text/html,hi', safe: null },
    { src: 'data:image', safe: null },
    { src: 'javascript:void(0)', safe: null },
    { src: 'file:///etc/passwd', safe: null },
    { src: 'x.png', safe: null },
  ])('gives $safe for $src', ({ src, safe }) => {
    expect(safeMediaSrc(src)).toBe(safe)
  })
})
