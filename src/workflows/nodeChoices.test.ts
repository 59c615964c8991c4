/*
 * Pins which workflow nodes a reference field offers and under what names. Nodes are filtered by
 * type, or by the catalogue's trigger flag when no type is asked for, and keep the workflow's
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { NodeType, WorkflowNode } from '@/workflows/types'
import { nodeChoices } from './nodeChoices'

const types: NodeType[] = [
  { tag: 'schedule_trigger', display_name: 'Schedule', trigger: true },
  { tag: 'webhook_trigger', display_name: 'Webhook', trigger: true },
  { tag: 'semaphore_acquire', display_name: 'Acquire semaphore', trigger: false },
]

/**
 * Node c's label is only spaces, so its type's display name is used. Node d's tag is not in the
 * catalogue, so it never counts as a trigger.
 */
const nodes: WorkflowNode[] = [
  { id: 'a', node: { schedule_trigger: {} }, label: 'Every morning' },
  { id: 'b', node: { semaphore_acquire: {} } },
  { id: 'c', node: { webhook_trigger: {} }, label: '  ' },
  { id: 'd', node: { unknown_thing: {} } },
]

describe('nodeChoices', () => {
  it('offers only the triggers when the schema names no node type', () => {
    expect(nodeChoices(nodes, types)).toEqual([
      { id: 'a', name: 'Every morning', type: 'schedule_trigger' },
      { id: 'c', name: 'Webhook', type: 'webhook_trigger' },
    ])
  })

  it('offers only nodes of the named type, trigger or not', () => {
    expect(nodeChoices(nodes, types, 'semaphore_acquire')).toEqual([
      { id: 'b', name: 'Acquire semaphore', type: 'semaphore_acquire' },
    ])
    // Asked for by name, an uncatalogued type is still offered, with its tag as the name.
    expect(nodeChoices(nodes, types, 'unknown_thing')).toEqual([
      { id: 'd', name: 'unknown_thing', type: 'unknown_thing' },
    ])
  })
})
