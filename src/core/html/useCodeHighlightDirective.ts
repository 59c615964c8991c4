import { getCurrentInstance, onBeforeUnmount, type Directive } from 'vue'
import { CodeBlockHighlighter } from '@/core/shell/CodeBlockHighlighter'
import { injectCodeHighlighter } from '@/core/shell/CodeHighlightPool'

export interface HighlightBinding {
  /** The HTML the element shows. */
  html: string
  /** Whether that text is still arriving; its last code block then stays plain. */
  streaming: boolean
}

/**
 * Colours the code blocks of HTML inserted from a string through the app's one highlight pool.
 * Create it in a component's setup; every highlighter it made goes when that component does.
 */
export function useCodeHighlightDirective(): Directive<HTMLElement, HighlightBinding> {
  const pool = injectCodeHighlighter()
  const painters = new Map<HTMLElement, CodeBlockHighlighter>()

  const apply = (element: HTMLElement, value: HighlightBinding) => {
    if (!pool) return
    let painter = painters.get(element)
    if (!painter) {
      painter = new CodeBlockHighlighter(pool)
      painters.set(element, painter)
    }
    painter.apply(element, value.streaming)
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const painter of painters.values()) painter.release()
      painters.clear()
    })
  }

  return {
    mounted(element, binding) {
      apply(element, binding.value)
    },
    updated(element, binding) {
      const before = binding.oldValue
      if (before && before.html === binding.value.html && before.streaming === binding.value.streaming) return
      apply(element, binding.value)
    },
    unmounted(element) {
      painters.get(element)?.release()
      painters.delete(element)
    },
  }
}
