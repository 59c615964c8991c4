import type { Component } from 'vue'

/** One element of an icon's drawing: its SVG tag, its attributes and the elements it holds. */
export interface IconNode {
  tag: string
  attrs: Record<string, string>
  children?: IconNode[]
}

/**
 * An icon as our build ships it: the size of its view box and the SVG elements that draw it. A path filled with
 * the text's colour, which is most of what an icon set draws, travels as its path data alone.
 */
export interface IconData {
  width: number
  height: number
  nodes: (IconNode | string)[]
}

/** Whether an icon given to a component is icon data or a stored name rather than a component. */
export function isIconData(icon: Component | IconData | string): icon is IconData | string {
  return typeof icon === 'string' || Array.isArray((icon as IconData).nodes)
}

// Names may hold digits after their first letter: "x1", "in2", "feFuncA".
const ELEMENT = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"]*")*)\s*(\/?)>/y
const ATTRIBUTE = /([a-zA-Z][a-zA-Z0-9:-]*)="([^"]*)"/g

/**
 * The elements of an SVG drawing written as markup (an icon set's "body"), read at build time so the app
 * draws icons as elements and never sets markup. Throws on anything but plain elements with quoted
 * attributes, which is all an icon set holds.
 */
export function iconNodes(body: string): IconNode[] {
  const root: IconNode[] = []
  const open: IconNode[] = []
  ELEMENT.lastIndex = 0
  while (ELEMENT.lastIndex < body.length) {
    const at = ELEMENT.lastIndex
    const match = ELEMENT.exec(body)
    if (!match) throw new Error(`[icons] unreadable drawing at ${at}: ${body.slice(at, at + 40)}`)
    const [, closing, tag, attributes, selfClosing] = match as unknown as [string, string, string, string, string]
    if (closing) {
      if (open.pop()?.tag !== tag) throw new Error(`[icons] unbalanced </${tag}>`)
      continue
    }
    const node: IconNode = {
      tag,
      attrs: Object.fromEntries([...attributes.matchAll(ATTRIBUTE)].map(([, n, v]) => [n, v])),
    }
    const parent = open.at(-1)
    if (parent) (parent.children ??= []).push(node)
    else root.push(node)
    if (!selfClosing) open.push(node)
  }
  if (open.length > 0) throw new Error(`[icons] <${open.at(-1)!.tag}> is never closed`)
  return root
}
