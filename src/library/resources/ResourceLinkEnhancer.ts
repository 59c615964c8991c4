import { h, render } from 'vue'
import Icon from '@/core/kit/icons/Icon.vue'
import { onLongPress } from '../onLongPress'
import type { LibraryItem } from '../types'
import { parseLibraryLink, type LibraryLinkContext } from './libraryLink'
import { cachedLinkTarget } from './resourceLinkSource'
import { resourceKindAccent, resourceKindIcon } from './resourceKinds'

const PILL_CLASSES = [
  'inline-flex',
  'max-w-full',
  'items-center',
  'gap-1',
  'rounded-md',
  'border',
  'px-1.5',
  'align-baseline',
]

interface Original {
  children: Node[]
  className: string
  title: string | null
  stopLongPress: () => void
}

const classesOf = (text: string) => text.split(/\s+/).filter(Boolean)

/**
 * Turns the links to library documents inside rendered HTML into pills with the document's icon and name, and
 * back into what they were when they stop resolving. A host calls `apply` after each render and `dispose` when
 * the rendered content goes away.
 */
export class ResourceLinkEnhancer {
  private links = new WeakMap<HTMLAnchorElement, LibraryItem>()
  private originals = new Map<HTMLAnchorElement, Original>()
  private icons = new WeakMap<HTMLAnchorElement, HTMLElement>()

  constructor(
    private readonly sourceKey: string,
    private readonly onHold: (event: PointerEvent) => void,
  ) {}

  /** Enhances every library link under the root; answers the distinct document identifiers found, in order. */
  apply(root: HTMLElement, context: LibraryLinkContext, skipTrailing = false): string[] {
    this.releaseDetached()
    const anchors = [...root.querySelectorAll<HTMLAnchorElement>('a[href]')]
    const last = anchors.at(-1)
    // A link still being typed at the end of streamed text is left alone until more arrives.
    if (skipTrailing && last && !last.nextSibling && last.parentElement?.lastChild === last) anchors.pop()
    const found: string[] = []
    for (const anchor of anchors) {
      const link = parseLibraryLink(anchor.getAttribute('href') ?? '', context)
      if (!link) {
        this.restore(anchor)
        continue
      }
      if (!found.includes(link.identifier)) found.push(link.identifier)
      const target = cachedLinkTarget(link.identifier, this.sourceKey)
      if (target === 'pending') continue
      if (target === 'none' || target.kind === 'folder') this.restore(anchor)
      else this.pill(anchor, target)
    }
    return found
  }

  /** The item of the nearest enclosing enhanced anchor, or null. */
  targetOf(element: Element): LibraryItem | null {
    const anchor = element.closest('a')
    return anchor ? (this.links.get(anchor) ?? null) : null
  }

  /** The text the anchor held before it became a pill, or null when it is plain. */
  labelOf(anchor: HTMLAnchorElement): string | null {
    const original = this.originals.get(anchor)
    return original ? original.children.map((node) => node.textContent ?? '').join('') : null
  }

  dispose(): void {
    for (const [anchor, original] of this.originals) {
      original.stopLongPress()
      this.releaseIcon(anchor)
    }
    this.originals.clear()
    this.links = new WeakMap()
    this.icons = new WeakMap()
  }

  pill(anchor: HTMLAnchorElement, item: LibraryItem): void {
    const shown = this.links.get(anchor)
    if (
      shown &&
      shown.id === item.id &&
      shown.kind === item.kind &&
      shown.name === item.name &&
      shown.icon === item.icon &&
      shown.color === item.color
    )
      return
    if (!this.originals.has(anchor)) {
      this.originals.set(anchor, {
        children: [...anchor.childNodes],
        className: anchor.className,
        title: anchor.getAttribute('title'),
        stopLongPress: onLongPress(anchor, (event) => {
          if (anchor.isConnected && this.originals.has(anchor)) this.onHold(event)
        }),
      })
    }
    this.links.set(anchor, item)
    if (shown) anchor.classList.remove(...classesOf(resourceKindAccent(shown.kind).chip))
    anchor.classList.add(...PILL_CLASSES, ...classesOf(resourceKindAccent(item.kind).chip))
    anchor.title = anchor.getAttribute('href') ?? ''
    const iconHolder = document.createElement('span')
    iconHolder.className = 'inline-flex shrink-0'
    iconHolder.setAttribute('aria-hidden', 'true')
    this.releaseIcon(anchor)
    this.iconOf(item, iconHolder)
    this.icons.set(anchor, iconHolder)
    const name = document.createElement('span')
    name.className = 'min-w-0 truncate font-semibold'
    name.textContent = item.name
    anchor.replaceChildren(iconHolder, name)
  }

  /** Draws the item's own icon (in its colour, else the kind's accent), or the kind's icon. */
  iconOf(item: LibraryItem, holder: HTMLElement): void {
    const accent = resourceKindAccent(item.kind).icon
    const icon = item.icon || resourceKindIcon(item.kind)
    const coloured = item.icon && item.color ? { color: item.color } : undefined
    render(h(Icon, { icon, class: coloured ? 'size-4' : `size-4 ${accent}`, style: coloured }), holder)
  }

  restore(anchor: HTMLAnchorElement): void {
    const original = this.originals.get(anchor)
    if (!original) return
    this.releaseIcon(anchor)
    original.stopLongPress()
    anchor.replaceChildren(...original.children)
    anchor.className = original.className
    if (original.title === null) anchor.removeAttribute('title')
    else anchor.setAttribute('title', original.title)
    this.originals.delete(anchor)
    this.links.delete(anchor)
  }

  releaseIcon(anchor: HTMLAnchorElement): void {
    const holder = this.icons.get(anchor)
    if (!holder) return
    render(null, holder)
    this.icons.delete(anchor)
  }

  /** Forgets the enhanced anchors that are no longer in the page. */
  releaseDetached(): void {
    for (const [anchor, original] of this.originals) {
      if (anchor.isConnected) continue
      original.stopLongPress()
      this.releaseIcon(anchor)
      this.originals.delete(anchor)
      this.links.delete(anchor)
    }
  }
}
