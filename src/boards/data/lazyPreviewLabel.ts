import { shallowRef } from 'vue'
import type * as DocumentPreviewLabels from './documentPreviewLabels'
import type { DataWidgetType } from './documentPreviewLabels'

type Labels = typeof DocumentPreviewLabels

// The labels need the documents' parsers, which the shell does not load: the first ask loads them and answers
// nothing, and the label follows once they arrive, since callers read it inside a computed value.
const labels = shallowRef<Labels | null>(null)
let loading: Promise<void> | undefined

export function lazyPreviewLabel(type: DataWidgetType): (config: Record<string, unknown>) => string | null {
  return (config) => {
    const loaded = labels.value
    if (loaded) return loaded.previewLabelOf(type, config)
    loading ??= import('./documentPreviewLabels').then((module) => {
      labels.value = module
    })
    return null
  }
}
