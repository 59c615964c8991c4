/*
 * Holds plainParagraphs to the Markdown renderer: text it accepts must give the very same HTML
 * once escaped and wrapped, and text with possible markup must give null.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdownHtml } from '@/core/html/markdownHtml'
import { escapeHtml } from '@/core/html/escapeHtml'
import { plainParagraphs } from './plainReply'

describe('plainParagraphs', () => {
  it.each([
    'Here is what I found about weekly review (1).',
    'Follow-up: yes, it’s "fine" (2), and 5 - 3 is 2.',
    'One line\nand the next, in one paragraph.',
    'A paragraph.\n\nAnother one: with a colon; and a question?',
    '\nA reply between line feeds.\n',
  ])('draws %j as the Markdown renderer would', (text) => {
    const paragraphs = plainParagraphs(text)
    expect(paragraphs).not.toBeNull()
    // The line feed between paragraphs matches the renderer's output, which is compared as an
    // exact string.
    const drawn = paragraphs!.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')
    expect(drawn).toBe(renderMarkdownHtml(text))
  })

  // Refusal is deliberately broad: a lone sign as in x > y is enough. Three line feeds are refused
  // because splitting on two leaves the second paragraph starting with an empty line.
  it.each([
    '**bold**',
    'snake_case',
    'a `code` span',
    '[a link](https://example.com)',
    'see https://example.com',
    'see www.example.com',
    'write to ada@example.com',
    '<b>html</b>',
    'Tom &amp; Jerry',
    '# Heading',
    '- a list item',
    '1. a numbered item',
    '2) another',
    '    indented code',
    'a hard break  \nhere',
    'Title\n===',
    'Title\n---',
    '| a | b |',
    'a :smile: face',
    'three\n\n\nparagraph breaks',
    'escaped \\*star',
    'x > y',
    '~~struck~~',
    '  two spaces before the first line',
  ])('leaves %j to the Markdown renderer', (text) => {
    expect(plainParagraphs(text)).toBeNull()
  })
})
