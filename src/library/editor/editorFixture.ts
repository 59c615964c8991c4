/*
 * Builds block lists for trying out the editor: a small fixed document with varied content, and a
 * generated one whose length and number of code blocks the caller picks. Both functions build new
 * objects on every call and use fixed ids and texts, so equal arguments give equal documents and a
 * caller may change its copy.
 */
import type { DocumentBlock } from '@/core/html/blockDocument'

// A document holding every block kind and inline kind once, for the editor's round trip and its
// development screen.

const t = (text: string) => ({ type: 'text' as const, text })

/**
 * The values are written in the form the converters give back: link outside bold outside italic,
 * explicit `checked` and `header` flags, and unused optional fields left out. Bold around a link
 * would come back as a link around bold, and `caption: null` would come back without the key, so a
 * comparison after a round trip would differ.
 */
export function everyBlockKind(): DocumentBlock[] {
  return [
    { id: 'fxHeading1', type: 'heading', level: 2, content: [t('Every block kind')] },
    {
      id: 'fxPara0001',
      type: 'paragraph',
      content: [
        t('Plain, '),
        { type: 'bold', content: [t('bold')] },
        t(', '),
        {
          type: 'link',
          href: 'https://example.com/a',
          content: [{ type: 'bold', content: [{ type: 'italic', content: [t('all')] }] }],
        },
        t(' and '),
        { type: 'bold', content: [{ type: 'code', text: 'npm test' }] },
        t(' with '),
        { type: 'icon', name: 'ph:star', label: null },
        t(' and '),
        { type: 'resource_link', resource_type: 'document', id: 'lib_roadmap' },
      ],
    },
    {
      id: 'fxBullets1',
      type: 'bullet_list',
      items: [
        { content: [t('One')], children: [{ type: 'paragraph', content: [t('Nested')] }] },
        { content: [t('Two')] },
      ],
    },
    { id: 'fxNumber01', type: 'numbered_list', items: [{ content: [t('First')] }, { content: [t('Second')] }] },
    {
      id: 'fxTasks001',
      type: 'task_list',
      items: [
        { content: [t('Done')], checked: true },
        { content: [t('Open')], checked: false },
      ],
    },
    {
      id: 'fxImage001',
      type: 'image',
      media_object_id: 'obj_diagram',
      alt: 'Diagram',
      caption: 'How it ships',
      width: 640,
      height: 360,
    },
    {
      id: 'fxMedia001',
      type: 'media_card',
      media_type: 'pdf',
      src: 'https://example.com/brief.pdf',
      title: 'Launch brief',
      filename: 'brief.pdf',
      content_type: 'application/pdf',
      size_bytes: 1572864,
    },
    { id: 'fxCode0001', type: 'code_block', language: 'ts', code: 'const answer = 42\nconsole.log(answer)' },
    {
      id: 'fxHtml0001',
      type: 'code_block',
      language: 'html',
      code: '<h2>Release checklist</h2><p>Freeze, test, announce.</p>',
    },
    {
      id: 'fxQuote001',
      type: 'blockquote',
      content: [{ id: 'fxQuoted01', type: 'paragraph', content: [t('Quoted text')] }],
    },
    {
      id: 'fxTable001',
      type: 'table',
      rows: [
        {
          cells: [
            { header: true, content: [t('Name')] },
            { header: true, content: [t('Role')] },
          ],
        },
        {
          cells: [
            { header: false, content: [t('Ada')] },
            { header: false, content: [{ type: 'italic', content: [t('Lead')] }] },
          ],
        },
      ],
    },
  ]
}

/** A long document: paragraphs and headings with code blocks spread through it. */
export function longDocument(blockCount: number, codeBlocks: number): DocumentBlock[] {
  // The distance between code blocks: 100 blocks with 4 code blocks give 25. The inner Math.max
  // avoids dividing by zero, and the outer one keeps the step at 1 or more when more code blocks
  // than blocks are asked for.
  const every = Math.max(1, Math.floor(blockCount / Math.max(1, codeBlocks)))
  return Array.from({ length: blockCount }, (_, index): DocumentBlock => {
    const id = `lg${String(index).padStart(8, '0')}`
    // Code goes on the last index of each step: 24, 49, 74 and 99 in that example. The second test
    // stops at the requested count: 11 blocks with 4 code blocks have step 2 and use 1, 3, 5 and
    // 7, while 9 stays a paragraph. With 0 code blocks it is never true.
    if (index % every === every - 1 && Math.floor(index / every) < codeBlocks) {
      return {
        id,
        type: 'code_block',
        language: 'ts',
        code: `export function step${index}(value: number) {\n  return value * ${index}\n}`,
      }
    }
    // Tested after the code blocks, which win a shared index. With 52 blocks and 2 code blocks,
    // index 25 is code, so "Section 3" at index 50 follows "Section 1".
    if (index % 25 === 0) return { id, type: 'heading', level: 2, content: [t(`Section ${index / 25 + 1}`)] }
    return { id, type: 'paragraph', content: [t(`Paragraph ${index}: the quick brown fox jumps over the lazy dog.`)] }
  })
}
