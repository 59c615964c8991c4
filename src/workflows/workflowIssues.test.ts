/*
 * Checks the flat issues list built from all problem sources: its order, the keys and labels of
 * its entries, and which problems are left out. Each test overrides a few fields of a problem-free
 * set of sources, so whatever appears in the result comes from those overrides.
 */
import { describe, expect, it } from 'vitest'
import { buildWorkflowIssues, type IssueSources } from './workflowIssues'

function sources(overrides: Partial<IssueSources> = {}): IssueSources {
  return {
    runError: null,
    viewingHistory: false,
    saveError: null,
    buildFailures: new Map(),
    graphValidation: null,
    configIssues: new Map(),
    recentErrors: [],
    // The label functions echo their argument, so an expected label also shows which id or index
    // was passed in.
    nodeIssueLabel: (id) => `label of ${id}`,
    edgeIssueLabel: (index) => `edge ${index}`,
    ...overrides,
  }
}

describe('buildWorkflowIssues', () => {
  it('lists every source in order, with the keys and labels of each', () => {
    // Two graph findings are meant to vanish: 'Hidden', whose severity is not listed, and
    // 'Nowhere', an edge finding without an index.
    const issues = buildWorkflowIssues(
      sources({
        runError: { message: 'Boom', nodeId: 'a', stage: 'run' },
        saveError: 'Disk full',
        buildFailures: new Map([['b', [{ message: 'No table', details: null }]]]),
        graphValidation: {
          node_validation_errors: {},
          errors: [
            { severity: 'warning', message: 'Mismatch', location: { type: 'edge', edge_index: 2 } },
            { severity: 'error', message: 'Unknown', location: { type: 'node', node_id: 'c' } },
            { severity: 'info', message: 'Hidden', location: { type: 'node', node_id: 'c' } },
            { severity: 'error', message: 'Nowhere', location: { type: 'edge' } },
          ],
        },
        configIssues: new Map([
          ['d', [{ field: 'url', message: 'URL is required', remediation: 'Enter it', severity: 'error' }]],
        ]),
        recentErrors: [{ key: 'recent-1', message: 'Paste failed' }],
      }),
    )
    expect(issues.map(({ key, kind, label }) => [key, kind, label])).toEqual([
      ['run-error', 'node', 'label of a'],
      ['save-error', 'workflow', 'Save failed'],
      ['build-b-0', 'node', 'label of b'],
      ['edge-2-warning', 'edge', 'edge 2'],
      ['graph-c-error', 'node', 'label of c'],
      ['config-d-url', 'node', 'label of d'],
      ['recent-1', 'notice', 'Recent error'],
    ])
    // Index 5 is the settings finding of node `d`.
    expect(issues[5]).toMatchObject({ severity: 'error', remediation: 'Enter it' })
  })

  it('leaves a run failure out while a stored run is viewed, and names a workflow-wide one', () => {
    const runError = { message: 'Boom' }
    expect(buildWorkflowIssues(sources({ runError, viewingHistory: true }))).toEqual([])
    // Without a `nodeId` the failure belongs to the workflow, and the label callback is not used.
    expect(buildWorkflowIssues(sources({ runError }))[0]).toMatchObject({
      kind: 'workflow',
      label: 'Workflow run failed',
    })
  })

  it('gives two graph findings of one node with one severity the same key', () => {
    // The key is made of node id and severity, not the message, so 'x' and 'y' share it and both
    // still appear in the list.
    const finding = { severity: 'error', message: 'x', location: { type: 'node', node_id: 'n' } }
    const issues = buildWorkflowIssues(
      sources({ graphValidation: { node_validation_errors: {}, errors: [finding, { ...finding, message: 'y' }] } }),
    )
    expect(issues.map((issue) => issue.key)).toEqual(['graph-n-error', 'graph-n-error'])
  })
})
