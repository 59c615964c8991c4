import { describe, expect, it } from 'vitest'
import type { Token } from 'marked'
import type { DocumentBlock } from './blockDocument'
import { markdownInlineToNodes, markdownToBlocks, markdownTokenToBlock } from './markdownToBlocks'

describe('markdownToBlocks', () => {
  it.each<{ name: string; markdown: string; blocks: DocumentBlock[] }>([
    {
      name: 'one hash mark',
      markdown: '# Title',
      blocks: [{ type: 'heading', level: 1, content: [{ type: 'text', text: 'Title' }] }],
    },
    {
      name: 'inline marks, code and links',
      markdown: '**b** _i_ ~~s~~ `c` [l](https://x.example)',
      blocks: [
        {
          type: 'paragraph',
          content: [
            { type: 'bold', content: [{ type: 'text', text: 'b' }] },
            { type: 'text', text: ' ' },
            { type: 'italic', content: [{ type: 'text', text: 'i' }] },
            { type: 'text', text: ' ' },
            { type: 'strikethrough', content: [{ type: 'text', text: 's' }] },
            { type: 'text', text: ' ' },
            { type: 'code', text: 'c' },
            { type: 'text', text: ' ' },
            { type: 'link', href: 'https://x.example', content: [{ type: 'text', text: 'l' }] },
          ],
        },
      ],
    },
    {
      name: 'a paragraph of one image',
      markdown: '![Cat](https://x.example/c.png "My cat")',
      blocks: [{ type: 'image', src: 'https://x.example/c.png', alt: 'Cat', caption: 'My cat' }],
    },
    {
      name: 'an image amid text as its alternative text',
      markdown: 'see ![Cat](c.png) here',
      blocks: [
        {
          type: 'paragraph',
          content: [
            { type: 'text', text: 'see ' },
            { type: 'text', text: 'Cat' },
            { type: 'text', text: ' here' },
          ],
        },
      ],
    },
    {
      name: 'code without an info string',
      markdown: '```\nx\n```',
      blocks: [{ type: 'code_block', language: null, code: 'x' }],
    },
    {
      name: 'code with a language',
      markdown: '```ts\nlet a\n```',
      blocks: [{ type: 'code_block', language: 'ts', code: 'let a' }],
    },
    { name: 'thematic break and blank lines', markdown: '\n\n---\n\n', blocks: [] },
    {
      name: 'raw HTML block as literal text',
      markdown: '<div onclick="x()">raw</div>',
      blocks: [{ type: 'paragraph', content: [{ type: 'text', text: '<div onclick="x()">raw</div>' }] }],
    },
    {
      name: 'a task among plain items makes a task list',
      markdown: '- [x] done\n- plain',
      blocks: [
        {
          type: 'task_list',
          items: [
            { content: [{ type: 'text', text: 'done' }], checked: true },
            { content: [{ type: 'text', text: 'plain' }], checked: false },
          ],
        },
      ],
    },
    {
      name: 'nested list as children',
      markdown: '1. one\n   - two',
      blocks: [
        {
          type: 'numbered_list',
          items: [
            {
              content: [{ type: 'text', text: 'one' }],
              children: [{ type: 'bullet_list', items: [{ content: [{ type: 'text', text: 'two' }] }] }],
            },
          ],
        },
      ],
    },
    {
      name: 'blockquote of blocks',
      markdown: '> quoted\n>\n> ```html\n> <p>x</p>\n> ```',
      blocks: [
        {
          type: 'blockquote',
          content: [
            { type: 'paragraph', content: [{ type: 'text', text: 'quoted' }] },
            { type: 'code_block', language: 'html', code: '<p>x</p>' },
          ],
        },
      ],
    },
    {
      name: 'table with a header row',
      markdown: '| a | b |\n|---|---|\n| c | d |',
      blocks: [
        {
          type: 'table',
          rows: [
            {
              cells: [
                { header: true, content: [{ type: 'text', text: 'a' }] },
                { header: true, content: [{ type: 'text', text: 'b' }] },
              ],
            },
            {
              cells: [
                { header: false, content: [{ type: 'text', text: 'c' }] },
                { header: false, content: [{ type: 'text', text: 'd' }] },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'a hard break as a line feed',
      markdown: 'a  \nb',
      blocks: [
        {
          type: 'paragraph',
          content: [
            { type: 'text', text: 'a' },
            { type: 'text', text: '\n' },
            { type: 'text', text: 'b' },
          ],
        },
      ],
    },
  ])('reads $name', ({ markdown, blocks }) => {
    expect(markdownToBlocks(markdown)).toEqual(blocks)
  })
})

describe('markdown tokens', () => {
  it('brings a heading depth into 1 to 6', () => {
    expect(markdownTokenToBlock({ type: 'heading', depth: 9, raw: '', text: '', tokens: [] } as Token)).toMatchObject({
      level: 6,
    })
    expect(markdownTokenToBlock({ type: 'heading', raw: '', text: '', tokens: [] } as unknown as Token)).toMatchObject({
      level: 1,
    })
  })

  it('reads inline HTML as literal text and a link without address as "#"', () => {
    expect(markdownInlineToNodes({ type: 'html', raw: '<b>', text: '<b>' } as Token)).toEqual([
      { type: 'text', text: '<b>' },
    ])
    expect(markdownInlineToNodes({ type: 'link', raw: '', text: 'x', tokens: [] } as unknown as Token)).toEqual([
      { type: 'link', href: '#', content: [] },
    ])
  })
})
