import { serviceBaseUrl } from '@/core/config'
import { documentToHtml } from './documentHtml'
import { markdownToBlocks } from './markdownToBlocks'

/**
 * Markdown output as HTML: tokenised into document blocks, which render to HTML of a known shape; the
 * caller still shows it only through `SanitizedHtml`, never raw.
 */
export function renderMarkdownHtml(markdown: string): string {
  return documentToHtml({ blocks: markdownToBlocks(markdown) }, serviceBaseUrl()).html
}
