// The one format of formatted text in a workspace: JSON blocks with snake_case wire names, tagged by
// `type`. Readers skip a block or inline node whose type they don't know.

export interface TextNode {
  type: 'text'
  text: string
}

export interface MarkNode {
  type: 'bold' | 'italic' | 'underline' | 'strikethrough'
  content: InlineNode[]
}

export interface CodeNode {
  type: 'code'
  text: string
}

export interface LinkNode {
  type: 'link'
  href: string
  /** The link's title, as Markdown gives it ("[text](/url "title")"); left out when there is none. */
  title?: string
  content: InlineNode[]
}

export interface IconNode {
  type: 'icon'
  name: string
  label: string | null
}

export interface ResourceLinkNode {
  type: 'resource_link'
  resource_type: string
  id: string
}

export type InlineNode = TextNode | MarkNode | CodeNode | LinkNode | IconNode | ResourceLinkNode

export interface ListItem {
  content: InlineNode[]
  children?: DocumentBlock[]
}

export interface TaskItem extends ListItem {
  checked?: boolean
}

export interface TableCell {
  header: boolean
  content: InlineNode[]
}

export interface TableRow {
  cells: TableCell[]
}

/** Top-level blocks and blocks directly inside a blockquote carry `id`, 10 letters and digits. */
interface BlockBase {
  id?: string
}

export interface ParagraphBlock extends BlockBase {
  type: 'paragraph'
  content: InlineNode[]
}

export interface HeadingBlock extends BlockBase {
  type: 'heading'
  level: number
  content: InlineNode[]
}

export interface ListBlock extends BlockBase {
  type: 'bullet_list' | 'numbered_list'
  items: ListItem[]
}

export interface TaskListBlock extends BlockBase {
  type: 'task_list'
  items: TaskItem[]
}

export interface ImageBlock extends BlockBase {
  type: 'image'
  media_object_id?: string
  src?: string
  alt?: string
  caption?: string
  width?: number
  height?: number
  /** A ready address of the bytes, as the service hands documents out for reading. */
  url?: string
}

export type MediaCardType = 'image' | 'pdf' | 'file'

export interface MediaCardBlock extends BlockBase {
  type: 'media_card'
  media_type: MediaCardType
  media_object_id?: string
  src?: string
  title?: string
  description?: string
  content_type?: string
  filename?: string
  url?: string
  size_bytes?: number
}

export interface CodeBlock extends BlockBase {
  type: 'code_block'
  language: string | null
  code: string
}

export interface BlockquoteBlock extends BlockBase {
  type: 'blockquote'
  content: DocumentBlock[]
}

export interface TableBlock extends BlockBase {
  type: 'table'
  rows: TableRow[]
}

export type DocumentBlock =
  | ParagraphBlock
  | HeadingBlock
  | ListBlock
  | TaskListBlock
  | ImageBlock
  | MediaCardBlock
  | CodeBlock
  | BlockquoteBlock
  | TableBlock

/** A library document's content; table cells of kind "block" and task content hold the bare list. */
export interface BlockDocument {
  blocks: DocumentBlock[]
}

/** A heading level brought into 1 to 6; a missing or unusable level counts as 1. */
export function headingLevel(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1
  return Math.min(6, Math.max(1, Math.trunc(value)))
}

/** Plain text as a document: one paragraph per run of lines between blank lines; blank text is empty. */
export function textToBlocks(text: string): BlockDocument {
  const paragraphs = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
  return {
    blocks: paragraphs.map((paragraph) => ({ type: 'paragraph', content: [{ type: 'text', text: paragraph }] })),
  }
}
