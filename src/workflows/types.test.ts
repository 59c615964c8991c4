import { describe, expect, it } from 'vitest'
import { decodeJobPage, decodeNodeTypes, decodeWorkflowAnswer } from './types'

describe('workflow records', () => {
  it('decodes a job page, with 0 for a missing total', () => {
    const page = decodeJobPage({ items: [{ id: 'j', name: 'Workflow: A', status: 'failed' }] })
    expect(page).toEqual({
      total: 0,
      items: [
        {
          id: 'j',
          name: 'Workflow: A',
          status: 'failed',
          priority: null,
          warning_count: 0,
          submitted_at: null,
          started_at: null,
          completed_at: null,
          workflow_id: null,
          result: null,
        },
      ],
    })
  })

  it('refuses a job status it does not know, naming the field', () => {
    expect(() => decodeJobPage({ items: [{ id: 'j', status: 'paused' }], total: 1 })).toThrow(
      'items[0].status: unknown job status: paused',
    )
  })

  it('decodes a workflow with its nodes and the node type catalogue', () => {
    const workflow = decodeWorkflowAnswer({ workflow: { id: 'w', name: 'W', nodes: [{ id: 'n', node: { a: {} } }] } })
    expect(workflow.nodes).toEqual([{ id: 'n', node: { a: {} }, label: null }])
    expect(decodeNodeTypes({ node_types: [{ tag: 'a', display_name: 'A' }] })).toEqual([
      { tag: 'a', display_name: 'A', category: undefined, description: undefined, trigger: false },
    ])
  })
})
