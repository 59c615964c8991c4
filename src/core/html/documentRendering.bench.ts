// @vitest-environment jsdom
import { bench, describe } from 'vitest'
import { sanitizeHtml } from '@/core/html/sanitizeHtml'
import type { DocumentBlock } from './blockDocument'
import { documentToHtml } from './documentHtml'
import { markdownToBlocks } from './markdownToBlocks'

// A long shared document: 2 000 blocks of every common kind, rendered and cleaned as the public page does.
const kinds: DocumentBlock[] = [
  { type: 'heading', level: 2, content: [{ type: 'text', text: 'Section' }] },
  {
    type: 'paragraph',
    content: [
      { type: 'text', text: 'Plain words and https://example.com/page, then ' },
      {
        type: 'bold',
        content: [{ type: 'link', href: 'https://example.com', content: [{ type: 'text', text: 'a link' }] }],
      },
    ],
  },
  {
    type: 'bullet_list',
    items: [{ content: [{ type: 'text', text: 'one' }] }, { content: [{ type: 'text', text: 'two' }] }],
  },
  { type: 'code_block', language: 'ts', code: 'const answer = 42\nexport default answer' },
  { type: 'image', url: '/media/obj_1', alt: 'Figure', caption: 'A figure' },
  {
    type: 'table',
    rows: [
      {
        cells: [
          { header: true, content: [{ type: 'text', text: 'A' }] },
          { header: true, content: [{ type: 'text', text: 'B' }] },
        ],
      },
      {
        cells: [
          { header: false, content: [{ type: 'text', text: '1' }] },
          { header: false, content: [{ type: 'text', text: '2' }] },
        ],
      },
    ],
  },
]
/**
 * Cycles through the six kinds: 2,000 is 333 full rounds plus two, so headings and paragraphs
 * occur once more than the rest. The entries are references to the same six objects, not copies,
 * so code that changed a block would alter it for later iterations too.
 */
const blocks = Array.from({ length: 2_000 }, (_, index) => kinds[index % kinds.length]!)
/**
 * Given both to the renderer and to the sanitizer's allowed origins, so the two calls agree on one
 * origin.
 */
const service = 'https://api.example'

// About 1 MB of Markdown: headings, paragraphs with marks and links, lists, code and tables.
const chunk =
  '## Heading\n\nSome **bold** and _italic_ text with [a link](https://example.com) and `code`.\n\n' +
  '- [x] done\n- plain item\n  1. nested\n\n```ts\nconst x = 1\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n> quoted words\n\n'
/**
 * Rounding up makes the text at least 1,000,000 characters, and since the chunk is plain ASCII
 * that is as many bytes. It is built once, outside the timed callbacks.
 */
const markdown = chunk.repeat(Math.ceil(1_000_000 / chunk.length))

describe('shared document rendering', () => {
  // The time is the sum of both steps, so a change in it does not tell which one moved.
  bench('documentToHtml + sanitizeHtml of 2,000 blocks', () => {
    const { html } = documentToHtml({ blocks }, service)
    sanitizeHtml(html, { allowImages: true, allowedOrigins: [service] })
  })

  // Stops at the blocks and renders no HTML, so this figure covers parsing alone.
  bench('markdownToBlocks of 1 MB', () => {
    markdownToBlocks(markdown)
  })
})
