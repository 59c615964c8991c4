export type DocsReferenceSection = 'nodes' | 'tools'

/** The words of each reference listing: its title, its summary and the noun its search and messages use. */
export const REFERENCE_TEXTS: Readonly<Record<DocsReferenceSection, { title: string; summary: string; noun: string }>> =
  {
    nodes: {
      title: 'Nodes',
      summary: 'Every workflow node: what it does, what it takes in and puts out, and how it is configured.',
      noun: 'nodes',
    },
    tools: {
      title: 'Tools',
      summary: 'Every tool an agent can call, by the name it calls it, with its parameters.',
      noun: 'tools',
    },
  }

/** The documentation's own introduction, which the index shows and its published page gives as its summary. */
export const DOCS_INTRODUCTION =
  'How each part of Tessaryn works, and a reference for every workflow node and agent tool.'
