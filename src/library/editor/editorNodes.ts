/*
 * Defines four Tiptap nodes that hold no editable content: two draggable blocks and two inline
 * ones. A node's data lives in its attributes. The parse rule recognises an element by its tag and
 * data-type, renderHTML writes the same mark back, and a Vue node view draws the node in the
 * editor. Parse rule and output must agree on tag and data-type, or saved HTML is no longer read
 * back as the node.
 */
import { mergeAttributes, Node } from '@tiptap/core'
import { VueNodeViewRenderer, type NodeViewProps } from '@tiptap/vue-3'
import type { Component } from 'vue'
import ImageBlockView from './views/ImageBlockView.vue'
import InlineIconView from './views/InlineIconView.vue'
import MediaCardView from './views/MediaCardView.vue'
import ResourceLinkView from './views/ResourceLinkView.vue'

/** The views that also draw outside the editor take the node's inputs as optional. */
type NodeViewComponent = Component<NodeViewProps>

// The editor's own leaf nodes: pictures and files as blocks, icons and resource links inline.

function attributes(names: readonly string[]) {
  // The null default lets a node be created without the attribute; ['alt'] becomes { alt: {
  // default: null } }.
  return Object.fromEntries(names.map((name) => [name, { default: null }]))
}

export const ImageBlock = Node.create({
  name: 'imageBlock',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes: () => ({
    ...attributes(['media_object_id', 'alt', 'caption', 'width', 'height']),
    src: { default: '' },
  }),
  parseHTML: () => [{ tag: 'figure[data-type="image-block"]' }],
  // The fixed data-type is merged last, so it wins over one in HTMLAttributes and the parse rule
  // above matches the output.
  renderHTML: ({ HTMLAttributes }) => ['figure', mergeAttributes(HTMLAttributes, { 'data-type': 'image-block' })],
  addNodeView: () => VueNodeViewRenderer(ImageBlockView as NodeViewComponent),
})

export const MediaCard = Node.create({
  name: 'mediaCard',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes: () => ({
    ...attributes(['media_object_id', 'src', 'title', 'description', 'content_type', 'filename', 'size_bytes']),
    media_type: { default: 'file' },
  }),
  parseHTML: () => [{ tag: 'div[data-type="media-card-block"]' }],
  renderHTML: ({ HTMLAttributes }) => ['div', mergeAttributes(HTMLAttributes, { 'data-type': 'media-card-block' })],
  addNodeView: () => VueNodeViewRenderer(MediaCardView as NodeViewComponent),
})

export const InlineIcon = Node.create({
  name: 'inlineIcon',
  group: 'inline',
  inline: true,
  atom: true,
  addAttributes: () => ({ name: { default: '' }, label: { default: null } }),
  parseHTML: () => [{ tag: 'span[data-type="inline-icon"]' }],
  renderHTML: ({ HTMLAttributes }) => ['span', mergeAttributes(HTMLAttributes, { 'data-type': 'inline-icon' })],
  // Uses the label if there is one, otherwise the name: { name: 'ph:star', label: null } reads as
  // "ph:star" in plain text.
  renderText: ({ node }) => String(node.attrs.label || node.attrs.name || ''),
  addNodeView: () => VueNodeViewRenderer(InlineIconView as NodeViewComponent),
})

export const ResourceLink = Node.create({
  name: 'resourceLink',
  group: 'inline',
  inline: true,
  atom: true,
  addAttributes: () => ({ resourceType: { default: 'document' }, resourceId: { default: null } }),
  parseHTML: () => [{ tag: 'span[data-type="resource-link"]' }],
  renderHTML: ({ HTMLAttributes }) => ['span', mergeAttributes(HTMLAttributes, { 'data-type': 'resource-link' })],
  // An atom has no inner text, so it is built from the attributes: 'document' and 7 give
  // "[document: 7]".
  renderText: ({ node }) => `[${String(node.attrs.resourceType)}: ${String(node.attrs.resourceId)}]`,
  addNodeView: () => VueNodeViewRenderer(ResourceLinkView),
})
