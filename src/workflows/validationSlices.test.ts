// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { validateGraph } from '../../standin/areas/workflowsArea'
import { makeWorkflow } from '../../tests/support/workflowFactories'
import { decodeWorkflowValidation, type Workflow, type WorkflowNode } from './types'
import {
  edgeKeysOf,
  emptyValidationMemory,
  forgetRemoved,
  mergeSliceAnswer,
  planValidation,
  validationFingerprint,
  validationOf,
  type ValidationMemory,
} from './validationSlices'

/** The demo service's own validation, which the slices must agree with. */
const service = (nodes: WorkflowNode[], edges: Workflow['edges']) =>
  decodeWorkflowValidation(JSON.parse(JSON.stringify(validateGraph(nodes as never, edges))))

/**
 * Fingerprints are strings taken at call time, so a later in-place edit of a node does not alter
 * what the memory holds and shows up as a difference.
 */
const fingerprints = (workflow: Workflow) =>
  new Map(workflow.nodes.map((node) => [node.id, validationFingerprint(node)]))

/** Validates as the page does, slice by slice; answers the requests it sent. */
function validate(workflow: Workflow, memory: ValidationMemory, sliceNodes: number) {
  // The same prints serve planning and merging, so the memory records the state of the nodes that
  // was actually sent.
  const prints = fingerprints(workflow)
  const plan = planValidation(workflow, prints, memory, sliceNodes)
  // A partial slice's merge writes only its own nodes and its edge keys, so without this step a
  // deleted node's findings would stay in the memory and reappear in validationOf.
  forgetRemoved(memory, plan)
  // The answer numbers edges by their place in the slice, and mergeSliceAnswer turns that number
  // back into a key through slice.edgeKeys.
  for (const slice of plan.slices) mergeSliceAnswer(memory, slice, service(slice.nodes, slice.edges), prints)
  return plan.slices
}

/** Findings in an order that does not depend on how they were gathered. */
function sorted(validation: ReturnType<typeof validationOf>) {
  return {
    nodes: Object.entries(validation.node_validation_errors).sort(),
    errors: validation.errors.map((finding) => JSON.stringify(finding)).sort(),
  }
}

/** A chain of requests after a trigger, some without an address, one of an unknown type, a dangling edge. */
function graph(size: number): Workflow {
  // With 30 nodes, n3, n6, n9 and so on have no url, n0 is the trigger and n7 the unknown type.
  const nodes: WorkflowNode[] = Array.from({ length: size }, (_, index) => ({
    id: `n${index}`,
    node:
      index === 0
        ? { manual_trigger: {} }
        : index === 7
          ? { retired_step: {} }
          : { http_get: index % 3 === 0 ? {} : { url: `https://example.com/${index}` } },
    label: `Step ${index}`,
    position: { x: index * 10, y: 0 },
  }))
  // After slice(1) the index lags the node by one, so index 0 links n0 to n1, and edge k runs from
  // nk to the node after it.
  const edges: Workflow['edges'] = nodes
    .slice(1)
    .map((node, index) => ({ from: [`n${index}`, index === 0 ? 'output' : 'response'], to: [node.id, 'input'] }))
  edges.push({ from: ['n2', 'nowhere'], to: ['n4', 'input'] }, { from: ['n5', 'response'], to: ['gone', 'input'] })
  return makeWorkflow({ nodes, edges })
}

/**
 * Ids follow positions in a fresh graph, so nodes[3] is n3. The edits mutate the workflow in
 * place.
 */
const edits: { name: string; edit: (workflow: Workflow) => void }[] = [
  { name: 'an address filled in', edit: (w) => ((w.nodes[3]!.node as { http_get: object }).http_get = { url: 'x' }) },
  { name: 'an address emptied', edit: (w) => ((w.nodes[4]!.node as { http_get: object }).http_get = {}) },
  {
    name: 'a node deleted with its edges',
    edit: (w) => {
      w.nodes.splice(9, 1)
      w.edges = w.edges.filter((edge) => edge.from[0] !== 'n9' && edge.to[0] !== 'n9')
    },
  },
  { name: 'a node deleted, its edges left dangling', edit: (w) => void w.nodes.splice(12, 1) },
  {
    name: 'an edge added to a socket that does not exist',
    edit: (w) => void w.edges.push({ from: ['n10', 'x'], to: ['n1', 'input'] }),
  },
  { name: 'an edge removed', edit: (w) => void w.edges.splice(2, 1) },
  { name: 'an edge between two missing nodes', edit: (w) => void w.edges.push({ from: ['a', 'o'], to: ['b', 'i'] }) },
  { name: 'the unknown node replaced', edit: (w) => (w.nodes[7]!.node = { manual_trigger: {} }) },
]

describe('validation in slices', () => {
  it.each([{ sliceNodes: 1000 }, { sliceNodes: 4 }])(
    'finds on opening what the whole workflow gives, with slices of $sliceNodes nodes',
    ({ sliceNodes }) => {
      const workflow = graph(30)
      const memory = emptyValidationMemory()
      const slices = validate(workflow, memory, sliceNodes)
      // Against an empty memory all 30 nodes count as changed: slices of 4 give 8 requests, the
      // last owning 2 nodes.
      expect(slices).toHaveLength(sliceNodes >= 30 ? 1 : Math.ceil(30 / sliceNodes))
      // The bound holds for own, not for nodes: the slice owning n4 to n7 also carries n2 and n3,
      // as edges from them end at n4.
      expect(slices.every((slice) => slice.own.size <= sliceNodes)).toBe(true)
      expect(sorted(validationOf(memory, workflow))).toEqual(sorted(service(workflow.nodes, workflow.edges)))
    },
  )

  it.each(edits)('after $name, finds what the whole workflow gives, sending only what changed', ({ edit }) => {
    const workflow = graph(30)
    const memory = emptyValidationMemory()
    validate(workflow, memory, 4)
    edit(workflow)
    const slices = validate(workflow, memory, 4)
    expect(sorted(validationOf(memory, workflow))).toEqual(sorted(service(workflow.nodes, workflow.edges)))
    expect(slices.length).toBeGreaterThan(0)
    // Far ends count too. The new edge from n10 to n1 sends the most: those two plus their
    // neighbours n0, n2, n9 and n11, so 6 nodes.
    expect(slices.reduce((sent, slice) => sent + slice.nodes.length, 0)).toBeLessThanOrEqual(8)
  })

  it('sends nothing when nothing it reads changed: moving nodes is not a change', () => {
    const workflow = graph(30)
    const memory = emptyValidationMemory()
    validate(workflow, memory, 4)
    for (const node of workflow.nodes) node.position = { x: node.position!.x + 40, y: 5 }
    // The fingerprint leaves position out and the edges are the same, so planning returns before
    // it builds a slice.
    expect(validate(workflow, memory, 4)).toEqual([])
  })

  it('sends a workflow no larger than a slice whole whenever anything changed', () => {
    const workflow = graph(12)
    const memory = emptyValidationMemory()
    validate(workflow, memory, 20)
    // The label is part of the fingerprint, so this one rename makes all 12 nodes go out, 12 being
    // within the limit of 20.
    workflow.nodes[3]!.label = 'Renamed'
    const [slice, ...more] = validate(workflow, memory, 20)
    expect(more).toEqual([])
    expect(slice).toMatchObject({ whole: true, nodes: workflow.nodes, edges: workflow.edges })
  })

  it('keys equal edges apart, so each keeps its own findings', () => {
    const edge = { from: ['a', 'o'], to: ['b', 'i'] } as Workflow['edges'][number]
    // The equal edges get the suffixes #0 and #1. Without the count they would share one key and
    // the set would hold 2.
    expect(new Set(edgeKeysOf([edge, { ...edge }, { from: ['a', 'o'], to: ['c', 'i'] }])).size).toBe(3)
  })
})
