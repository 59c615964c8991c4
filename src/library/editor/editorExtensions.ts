import type { AnyExtension } from '@tiptap/core'
import CodeBlock from '@tiptap/extension-code-block'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import StarterKit from '@tiptap/starter-kit'
import { VueNodeViewRenderer } from '@tiptap/vue-3'
import type { CodeHighlightPool } from '@/core/shell/CodeHighlightPool'
import { BlockIds } from './blockIds'
import { editorLinkAddress } from './editorConversions'
import { ImageBlock, InlineIcon, MediaCard, ResourceLink } from './editorNodes'
import { CodeColouring } from './plugins/codeColouring'
import { EmptyDocument } from './plugins/emptyDocument'
import { FindInDocument } from './plugins/findInDocument'
import { htmlCodeBlocksPlugin, isHtmlCodeBlock } from './plugins/htmlCodeBlocks'
import { InputWarmUp } from './plugins/inputWarmUp'
import { MarkdownPaste } from './plugins/markdownPaste'
import { OffscreenBlocks } from './plugins/offscreenBlocks'
import { ResourceTrigger, type ResourceTriggerHost } from './plugins/resourceTrigger'
import HtmlCodeBlockView from './views/HtmlCodeBlockView.vue'
import { PlainCodeBlockView } from './views/PlainCodeBlockView'

/** Code blocks: an HTML page gets its drawn view, every other language the plain one. */
const DocumentCodeBlock = CodeBlock.extend({
  addNodeView() {
    const htmlView = VueNodeViewRenderer(HtmlCodeBlockView, {
      update: ({ newNode, updateProps }) => {
        if (!isHtmlCodeBlock(newNode)) return false
        updateProps()
        return true
      },
    })
    return (props) => (isHtmlCodeBlock(props.node) ? htmlView(props) : new PlainCodeBlockView(props.node, props.view))
  },
  addProseMirrorPlugins() {
    return [...(this.parent?.() ?? []), htmlCodeBlocksPlugin()]
  },
}).configure({ defaultLanguage: null, languageClassPrefix: 'language-' })

/** The node and mark vocabulary of a document, without the editing plugins. */
export function documentSchemaExtensions(): AnyExtension[] {
  return [
    StarterKit.configure({
      codeBlock: false,
      horizontalRule: false,
      link: {
        openOnClick: false,
        autolink: true,
        defaultProtocol: 'https',
        isAllowedUri: (url) => editorLinkAddress(url) !== null,
        shouldAutoLink: (url) => editorLinkAddress(url) !== null,
      },
    }),
    DocumentCodeBlock,
    TaskList,
    TaskItem.configure({ nested: true }),
    Table.configure({ resizable: false }),
    TableRow,
    TableHeader,
    TableCell,
    ImageBlock,
    MediaCard,
    InlineIcon,
    ResourceLink,
    BlockIds,
  ]
}

export interface DocumentEditorSetup {
  pool: CodeHighlightPool | null
  trigger: ResourceTriggerHost | null
  /** What an empty document shows; nothing when empty. */
  placeholder?: string
}

/**
 * The whole editor: the vocabulary, code colouring, find, Markdown paste, the "@" trigger, the placeholder, and
 * a long document's blocks far from the view left undrawn, and its input code warmed up while the page is idle.
 */
export function documentEditorExtensions(setup: DocumentEditorSetup): AnyExtension[] {
  return [
    ...documentSchemaExtensions(),
    EmptyDocument.configure({ placeholder: setup.placeholder ?? '' }),
    CodeColouring.configure({ pool: setup.pool }),
    FindInDocument,
    MarkdownPaste,
    ResourceTrigger.configure({ host: setup.trigger }),
    OffscreenBlocks,
    InputWarmUp,
  ]
}
