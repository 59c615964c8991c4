import type { CodeHighlightPool, HighlightResult } from './CodeHighlightPool'
import { highlightSourceKey, type HighlightSource } from './highlightMessages'

const TOKEN_CLASS_PREFIX = 'code-token-'
const LANGUAGE_CLASS_PREFIX = 'language-'

/** The part of IntersectionObserver the painter uses; tests hand in their own. */
export type VisibilityObserverFactory = (
  onChange: (entries: { target: Element; isIntersecting: boolean }[]) => void,
) => { observe(target: Element): void; disconnect(): void }

const browserObserver: VisibilityObserverFactory = (onChange) =>
  new IntersectionObserver(onChange, { rootMargin: '200px' })

function languageOf(element: Element): string | null {
  for (const name of element.classList) {
    if (name.startsWith(LANGUAGE_CLASS_PREFIX)) return name.slice(LANGUAGE_CLASS_PREFIX.length) || null
  }
  return null
}

function holdsTokens(element: Element): boolean {
  return element.querySelector(`span[class^="${TOKEN_CLASS_PREFIX}"]`) !== null
}

/**
 * How many token spans are painted before the page gets the thread back: a megabyte of code holds hundreds
 * of thousands of tokens, which painted at once would block the page for seconds.
 */
export const PAINT_SLICE_RANGES = 2_000

/** Runs the next slice of a long paint once the page has had its turn; tests hand in their own. */
export type SliceScheduler = (paintNext: () => void) => void

const nextTask: SliceScheduler = (paintNext) => setTimeout(paintNext, 0)

interface Block {
  element: Element
  source: HighlightSource | null
}

/**
 * Paints the `pre > code` blocks of rendered content with the pool's results, asking only for
 * blocks near the viewport. Identical blocks share one result; painted blocks are never rebuilt.
 */
export class CodeBlockHighlighter {
  private root: Element | null = null
  private holdLast = false
  private readonly results = new Map<string, HighlightResult>()
  private readonly owners: object[] = []
  private readonly askedKey = new Map<object, string>()
  private readonly visible = new Set<Element>()
  private observer: ReturnType<VisibilityObserverFactory> | null = null
  private released = false

  constructor(
    private readonly pool: CodeHighlightPool,
    private readonly observe: VisibilityObserverFactory = browserObserver,
    private readonly schedule: SliceScheduler = nextTask,
  ) {}

  /** (Re)scans the root; with `holdLast` the last block is still being written and stays plain. */
  apply(root: Element, holdLast: boolean): void {
    if (this.released) return
    this.root = root
    this.holdLast = holdLast
    this.observer?.disconnect()
    this.visible.clear()
    for (const block of this.blocks()) {
      if (!block.source) continue
      if (!this.paint(block.element, block.source)) this.watcher().observe(block.element)
    }
  }

  release(): void {
    this.released = true
    this.observer?.disconnect()
    this.observer = null
    this.visible.clear()
    for (const owner of this.owners) this.pool.release(owner)
  }

  private watcher(): ReturnType<VisibilityObserverFactory> {
    this.observer ??= this.observe((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) this.visible.add(entry.target)
        else this.visible.delete(entry.target)
      }
      this.request()
    })
    return this.observer
  }

  private blocks(): Block[] {
    const elements = this.root ? [...this.root.querySelectorAll('pre > code')] : []
    return elements.map((element, index) => {
      const language = languageOf(element)
      const stillWritten = this.holdLast && index === elements.length - 1
      return {
        element,
        source: language && !stillWritten ? { language, code: element.textContent ?? '' } : null,
      }
    })
  }

  private ownerAt(position: number): object {
    while (this.owners.length <= position) this.owners.push({})
    return this.owners[position]!
  }

  private request(): void {
    if (this.released) return
    this.blocks().forEach((block, position) => {
      if (!block.source || !this.visible.has(block.element)) return
      const key = highlightSourceKey(block.source)
      const owner = this.ownerAt(position)
      if (this.results.has(key) || this.askedKey.get(owner) === key) return
      this.askedKey.set(owner, key)
      void this.pool.highlight(owner, block.source).then((result) => {
        if (!result || this.released) return
        const resultKey = highlightSourceKey(result.source)
        this.results.set(resultKey, result)
        for (const each of this.blocks()) {
          if (each.source && highlightSourceKey(each.source) === resultKey) this.paint(each.element, each.source)
        }
      })
    })
  }

  /** Whether the block shows token spans now (a long block may still be painting its later slices). */
  private paint(element: Element, source: HighlightSource): boolean {
    const result = this.results.get(highlightSourceKey(source))
    if (!result) return false
    if (holdsTokens(element)) return true
    this.paintInSlices(element, result)
    return true
  }

  /**
   * Replaces the block's text by token spans, `PAINT_SLICE_RANGES` at a time; the text not yet painted
   * stays plain at the end, so the block reads whole throughout.
   */
  private paintInSlices(element: Element, result: HighlightResult): void {
    const { code } = result.source
    const document = element.ownerDocument
    const unpainted = document.createTextNode(code)
    element.replaceChildren(unpainted)
    let placedUpTo = 0
    let nextRange = 0
    const paintSlice = () => {
      if (this.released) return
      const fragment = document.createDocumentFragment()
      result.forEachRange(
        (start, end, className) => {
          if (start < placedUpTo) return
          if (start > placedUpTo) fragment.append(code.slice(placedUpTo, start))
          const span = document.createElement('span')
          span.className = className
          span.textContent = code.slice(start, end)
          fragment.append(span)
          placedUpTo = end
        },
        nextRange,
        PAINT_SLICE_RANGES,
      )
      nextRange += PAINT_SLICE_RANGES
      element.insertBefore(fragment, unpainted)
      unpainted.data = code.slice(placedUpTo)
      if (nextRange < result.rangeCount) this.schedule(paintSlice)
      else if (unpainted.data === '') unpainted.remove()
    }
    paintSlice()
  }
}
