import { textToBlocks, type BlockDocument, type DocumentBlock } from '@/library/blockDocument'

/** A task's description as the dialog edits it: the plain paragraphs as text, and the blocks text cannot hold. */
export interface DescriptionParts {
  text: string
  kept: DocumentBlock[]
}

function plainParagraph(block: DocumentBlock): string | null {
  if (block.type !== 'paragraph') return null
  const content = block.content ?? []
  if (!content.every((node) => node.type === 'text')) return null
  const text = content.map((node) => (node as { text: string }).text).join('')
  // A paragraph that would not come back from its text alone is kept as a block.
  return text.trim() === text && text !== '' && !/\n\s*\n/.test(text) ? text : null
}

export function splitDescription(content: BlockDocument): DescriptionParts {
  const paragraphs: string[] = []
  const kept: DocumentBlock[] = []
  for (const block of content.blocks) {
    const text = plainParagraph(block)
    if (text === null) kept.push(block)
    else paragraphs.push(text)
  }
  return { text: paragraphs.join('\n\n'), kept }
}

/** The description after an edit of its text: the typed paragraphs, then the kept blocks unchanged. */
export function joinDescription({ text, kept }: DescriptionParts): BlockDocument {
  return { blocks: [...textToBlocks(text).blocks, ...kept] }
}
