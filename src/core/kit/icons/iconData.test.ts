/*
 * Runs the icon markup reader on small hand-written drawings with known results, on malformed ones
 * it must refuse, and then on the bundled sets, where it is enough that each body yields at least
 * one element without throwing.
 */
import { describe, expect, it } from 'vitest'
import { iconNodes } from './iconData'

describe('iconNodes', () => {
  it('reads plain and grouped drawings into elements', () => {
    expect(iconNodes('<path fill="currentColor" d="M0 0h8v8Z"/>')).toEqual([
      { tag: 'path', attrs: { fill: 'currentColor', d: 'M0 0h8v8Z' } },
    ])
    expect(iconNodes('<g fill="currentColor"><path d="M1 1" opacity=".2"/><circle cx="4" cy="4" r="2"/></g>')).toEqual([
      {
        tag: 'g',
        attrs: { fill: 'currentColor' },
        children: [
          { tag: 'path', attrs: { d: 'M1 1', opacity: '.2' } },
          { tag: 'circle', attrs: { cx: '4', cy: '4', r: '2' } },
        ],
      },
    ])
  })

  // Each row fails at a different point: the text and the unquoted attribute match no element at
  // the reading position, the open group is noticed once the body ends, and the stray closing tag
  // finds nothing open to close.
  it.each([
    ['text between elements', '<path d="M0"/>hello'],
    ['an unclosed group', '<g><path d="M0"/>'],
    ['a stray closing tag', '<path d="M0"/></g>'],
    ['an unquoted attribute', '<path d=M0/>'],
  ])('refuses %s', (_, body) => {
    // The prefix is matched so that an unrelated error, such as a TypeError inside the reader,
    // does not pass for a refusal.
    expect(() => iconNodes(body)).toThrow(/\[icons\]/)
  })

  it('reads names with digits, as gradients and filters write them', () => {
    expect(iconNodes('<linearGradient x1="0" y2="1"/><feComposite in2="a"/>')).toEqual([
      { tag: 'linearGradient', attrs: { x1: '0', y2: '1' } },
      { tag: 'feComposite', attrs: { in2: 'a' } },
    ])
  })

  // The set name is part of the import path, so each set is read from its installed package; the
  // long timeout leaves room for parsing the whole of it.
  it.each(['ph', 'logos', 'simple-icons'])(
    'reads every icon of the bundled "%s" set',
    async (set) => {
      const { icons } = (await import(`../../../../node_modules/@iconify-json/${set}/icons.json`)).default as {
        icons: Record<string, { body: string }>
      }
      for (const { body } of Object.values(icons)) expect(iconNodes(body).length).toBeGreaterThan(0)
    },
    30_000,
  )
})
