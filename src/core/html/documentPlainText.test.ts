/*
 * Pins how document blocks and inline nodes flatten to plain text. A table of cases passes one
 * block at a time to `blockToPlainText` and compares the whole result, so separators and dropped
 * empties are checked along with the words. Two further tests call the inline and icon functions
 * directly. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentBlock, InlineNode } from './blockDocument'
import { blockToPlainText, iconLabel, inlineToPlainText, resourceLinkFallbackText } from './documentPlainText'

/**
 * Wraps a string in the smallest inline node, so the cases show mostly their nesting.
 */
const text = (value: string): InlineNode => ({ type: 'text', text: value })

describe('plain text of blocks', () => {
  // The type argument checks every literal against `DocumentBlock`; the unknown block type
  // therefore needs a cast through `unknown` to reach the default branch.
  it.each<{ name: string; block: DocumentBlock; plain: string }>([
    { name: 'empty paragraph', block: { type: 'paragraph', content: [] }, plain: '' },
    {
      name: 'heading through marks and links',
      block: {
        type: 'heading',
        level: 1,
        content: [
          { type: 'bold', content: [text('A ')] },
          { type: 'link', href: '#', content: [text('b')] },
        ],
      },
      plain: 'A b',
    },
    {
      name: 'list items joined, nested lists after their item, empty items left out',
      block: {
        type: 'bullet_list',
        items: [
          { content: [text('one')], children: [{ type: 'numbered_list', items: [{ content: [text('two')] }] }] },
          { content: [] },
          { content: [text('three')] },
        ],
      },
      plain: 'one two three',
    },
    { name: 'image without caption or alt', block: { type: 'image' }, plain: 'Image' },
    { name: 'image with alt', block: { type: 'image', alt: 'Cat' }, plain: 'Cat' },
    { name: 'image caption first', block: { type: 'image', alt: 'Cat', caption: 'My cat' }, plain: 'My cat' },
    {
      name: 'media card fields in order',
      block: {
        type: 'media_card',
        media_type: 'pdf',
        filename: 'p.pdf',
        title: 'Plan',
        content_type: 'application/pdf',
      },
      plain: 'Plan p.pdf application/pdf',
    },
    { name: 'code', block: { type: 'code_block', language: null, code: 'x = 1' }, plain: 'x = 1' },
    {
      name: 'table rows and cells',
      block: {
        type: 'table',
        rows: [
          {
            cells: [
              { header: true, content: [text('a')] },
              { header: false, content: [] },
            ],
          },
          { cells: [] },
          { cells: [{ header: false, content: [text('b')] }] },
        ],
      },
      plain: 'a b',
    },
    {
      name: 'blockquote',
      block: { type: 'blockquote', content: [{ type: 'paragraph', content: [text('q')] }] },
      plain: 'q',
    },
    { name: 'unknown type', block: { type: 'embed' } as unknown as DocumentBlock, plain: '' },
  ])('$name', ({ block, plain }) => {
    // The match is exact: in the table case the empty cell and the empty row must vanish without
    // leaving a second space between "a" and "b".
    expect(blockToPlainText(block)).toBe(plain)
  })

  // Inline pieces are joined with nothing between them, so the one space after the icon label
  // comes from its own text node and "!" directly follows the closing bracket.
  it('gives icons their label and resource links their fallback text', () => {
    expect(
      inlineToPlainText([
        { type: 'icon', name: 'ph:calendar-dots', label: null },
        text(' '),
        { type: 'resource_link', resource_type: 'table', id: 't1' },
        { type: 'code', text: '!' },
      ]),
    ).toBe(`Calendar dots ${resourceLinkFallbackText('table', 't1')}!`)
    expect(inlineToPlainText(undefined)).toBe('')
  })

  // An empty label counts as no label, and "ph:" has nothing left once its prefix is cut, which
  // leads to the "Icon" fallback.
  it.each([
    ['ph:calendar-dots', null, 'Calendar dots'],
    ['calendar_dots', '', 'Calendar dots'],
    ['ph:', null, 'Icon'],
    ['x', 'Label', 'Label'],
  ])('labels the icon %s', (name, label, expected) => {
    expect(iconLabel(name, label)).toBe(expected)
  })
})
