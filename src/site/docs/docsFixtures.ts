import type { CompiledHtml } from '@/core/html/markdownModule'
import type { DocsNodeEntry, DocsToolEntry } from './docsEntries'

// Entries for the documentation's component tests: each states only what a test gives it.

export function makeNode(stated: Partial<DocsNodeEntry> = {}): DocsNodeEntry {
  return {
    tag: 'parse_csv',
    display_name: 'Parse CSV',
    category: 'data',
    categoryLabel: 'Data',
    trigger: false,
    ...stated,
  }
}

export function makeTool(stated: Partial<DocsToolEntry> = {}): DocsToolEntry {
  return { name: 'web_fetch', display_name: 'Web Fetch', category: 'web', categoryLabel: 'Web', ...stated }
}

export const prose = (text: string) => `<h2 id="how-it-works">How It Works</h2><p>${text}</p>` as CompiledHtml
