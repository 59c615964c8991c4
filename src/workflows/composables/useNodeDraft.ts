import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { cloneJson } from '@/core/cloneJson'
import { nodeConfigOf, type WorkflowNode } from '../types'

/** How long the configuration rests unchanged before it becomes one undoable edit. */
export const NODE_DRAFT_IDLE_MS = 500

export interface NodeDraftOptions {
  node: Readonly<Ref<WorkflowNode>>
  /** Writes a configuration back to the workflow as one undoable edit. */
  writeConfig: (nodeId: string, before: Record<string, unknown>, after: Record<string, unknown>) => void
  /** Writes a label back to the workflow as one undoable edit. */
  writeLabel: (nodeId: string, before: string | null, after: string) => void
}

const storedConfigOf = (node: WorkflowNode) => cloneJson(nodeConfigOf(node) ?? {})

/**
 * The working label and configuration of the node the panel shows. Typing changes the working copy at
 * once; a pause, leaving the panel or another node turns the change into one undoable edit, so a word
 * typed is one step of the history, not one per key. A change made elsewhere (undo) replaces an idle copy.
 */
export function useNodeDraft(options: NodeDraftOptions) {
  const label = ref(options.node.value.label ?? '')
  const config = ref<Record<string, unknown>>(storedConfigOf(options.node.value))
  let base = { id: options.node.value.id, config: JSON.stringify(config.value) }
  let timer: ReturnType<typeof setTimeout> | undefined

  function flush() {
    clearTimeout(timer)
    timer = undefined
    const after = cloneJson(config.value)
    if (JSON.stringify(after) === base.config) return
    options.writeConfig(base.id, JSON.parse(base.config) as Record<string, unknown>, after)
    base = { ...base, config: JSON.stringify(after) }
  }

  function change(next: Record<string, unknown>) {
    config.value = next
    clearTimeout(timer)
    timer = setTimeout(flush, NODE_DRAFT_IDLE_MS)
  }

  function setField(name: string, value: unknown) {
    change({ ...config.value, [name]: value })
  }
  function setFields(values: Record<string, unknown>) {
    change({ ...config.value, ...values })
  }
  function unsetField(name: string) {
    const next = { ...config.value }
    delete next[name]
    change(next)
  }
  /** A whole new configuration, such as a model's rewrite: one edit at once. */
  function replaceConfig(next: Record<string, unknown>) {
    config.value = cloneJson(next)
    flush()
  }

  function commitLabel() {
    const node = options.node.value
    const before = node.label ?? ''
    const after = label.value.trim()
    if (after !== before) options.writeLabel(node.id, node.label ?? null, after)
  }

  watch(
    () => options.node.value,
    (node, previous) => {
      if (node.id !== previous.id) flush()
      const stored = storedConfigOf(node)
      if (node.id !== previous.id || (timer === undefined && JSON.stringify(stored) !== base.config)) {
        config.value = stored
        base = { id: node.id, config: JSON.stringify(stored) }
      }
      if (node.id !== previous.id || node.label !== previous.label) label.value = node.label ?? ''
    },
  )
  onBeforeUnmount(flush)

  return { label, config, setField, setFields, unsetField, replaceConfig, commitLabel, flush }
}
