/*
 * Times two kinds of work on a large workflow: executing and undoing each edit action through the
 * edit history, and folding a stream of run events into one run's display states. The workflow,
 * its history and the picked nodes are built once at module level and shared by all edit benches,
 * so each iteration has to leave the workflow as it found it. The run bench instead builds its own
 * workflow and effect scope each time, and drives the run by calling the listeners that a stub
 * service has recorded.
 */
import { bench, describe } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { makeNode, makeNodeType, makeWorkflow } from '../../tests/support/workflowFactories'
import { useEditHistory } from './composables/useEditHistory'
import { useWorkflowRun, type RunService } from './composables/useWorkflowRun'
import {
  EdgeAddAction,
  EdgeDeleteAction,
  FrameCreateAction,
  FrameMoveAction,
  NodeAddAction,
  NodeConfigAction,
  NodeDeleteAction,
  NodeDissolveAction,
  NodeMoveAction,
  NodeRenameAction,
  SelectionDeleteAction,
  SnippetInsertAction,
  type EditAction,
} from './editActions'
import type { Workflow, WorkflowEdge } from './types'

const NODES = 1_000
const EDGES = 1_500
const RUN_EVENTS = 10_000

/** 1,000 nodes in a chain, with 500 more edges skipping one node ahead. */
function bigWorkflow(): Workflow {
  // Node `n0` alone gets the tag `start`, which the run bench registers as a trigger type.
  const nodes = Array.from({ length: NODES }, (_, index) =>
    makeNode(`n${index}`, { tag: index === 0 ? 'start' : 'task', config: { step: index } }),
  )
  const edges: WorkflowEdge[] = []
  for (let index = 1; index < NODES; index++) edges.push({ from: [`n${index - 1}`, 'out'], to: [`n${index}`, 'in'] })
  for (let index = 0; edges.length < EDGES; index += 2)
    edges.push({ from: [`n${index}`, 'extra'], to: [`n${index + 2}`, 'in'] })
  return makeWorkflow({ nodes, edges })
}

const workflow = shallowRef<Workflow | null>(bigWorkflow())
const history = useEditHistory(workflow)
/**
 * Captured before any edit runs; the action builders keep using these node and edge objects
 * throughout.
 */
const open = workflow.value!
const middle = open.nodes[500]!
/**
 * Four edges touch `n500`: the chain edges from `n499` and to `n501`, and the skipping edges from
 * `n498` and to `n502`.
 */
const around = open.edges.filter((edge) => edge.from[0] === middle.id || edge.to[0] === middle.id)
/**
 * Takes `n100` to `n149`. The edges gathered for them include those with just one end in the
 * range, such as `n99` to `n100`.
 */
const chosen = open.nodes.slice(100, 150)
const chosenIds = new Set(chosen.map((node) => node.id))
const chosenEdges = open.edges.filter((edge) => chosenIds.has(edge.from[0]) || chosenIds.has(edge.to[0]))

/**
 * Each entry is a function, so every iteration gets a new action and the cost of building it is
 * part of the timing. For `edge.delete`, index 1,200 lies past the 999 chain edges and picks the
 * skipping edge from `n402` to `n404`.
 */
const actions: Record<string, () => EditAction> = {
  'node.delete': () => new NodeDeleteAction(middle, around),
  'selection.delete (50 nodes)': () => new SelectionDeleteAction(chosen, chosenEdges),
  'node.dissolve': () => new NodeDissolveAction(middle, around, [{ from: ['n499', 'out'], to: ['n501', 'in'] }]),
  'node.move': () => new NodeMoveAction(middle.id, null, { x: 0, y: 0 }, { x: 40, y: 40 }),
  'snippet.insert (20 nodes)': () =>
    new SnippetInsertAction(
      'Snippet',
      Array.from({ length: 20 }, (_, index) => makeNode(`s${index}`)),
      [{ from: ['s0', 'out'], to: ['s1', 'in'] }],
    ),
  'node.rename': () => new NodeRenameAction(middle.id, null, 'Renamed'),
  'frame.move (50 nodes)': () =>
    new FrameMoveAction(
      'Frame',
      new Map(chosen.map((node) => [node.id, { from: { x: 0, y: 0 }, to: { x: 9, y: 9 } }])),
    ),
  'node.add': () => new NodeAddAction(makeNode('added')),
  'frame.create': () => new FrameCreateAction([], [{ id: 'f', title: 'F', ink: 'blue', nodes: [...chosenIds] }], 'F'),
  'edge.add': () => new EdgeAddAction({ from: ['n3', 'more'], to: ['n900', 'in'] }),
  'edge.delete': () => new EdgeDeleteAction(open.edges[1_200]!),
  'node.config': () => new NodeConfigAction(middle.id, null, { step: 500 }, { step: 501 }),
}

describe('executing and undoing each edit on a 1,000-node, 1,500-edge workflow', () => {
  for (const [kind, build] of Object.entries(actions)) {
    bench(kind, () => {
      // Execute and undo must stay paired: without the undo, a second `node.delete` would meet a
      // workflow that no longer has the node.
      history.execute(build())
      history.undo()
    })
  }
})

/**
 * Its functions use `listeners`, declared further down, which works because they run only after
 * the module has loaded.
 */
const silentService: RunService = {
  request: async () => ({ job_id: 'job_bench' }),
  subscribe: (action, listener) => {
    listeners.set(action, listener)
    return () => listeners.delete(action)
  },
  getJob: async (id) => ({ job: { id, status: 'running' } }),
  cancelJob: async () => ({ cancelled: true }),
  onRpcReconnect: () => () => {},
}
const listeners = new Map<string, (payload: unknown) => void>()

describe('following a run of the same workflow', () => {
  bench(
    `folding ${RUN_EVENTS.toLocaleString('en-US')} run events into one run, with its display states`,
    async () => {
      // Collects the effects `useWorkflowRun` creates, so that stopping the scope at the end keeps
      // them from piling up across iterations.
      const scope = effectScope()
      // Frame callbacks are queued here instead of being scheduled, and are run by hand once all
      // events are in.
      const frames: (() => void)[] = []
      const run = scope.run(() =>
        useWorkflowRun({
          workflow: shallowRef(bigWorkflow()),
          nodeTypes: shallowRef([makeNodeType('start', { trigger: true }), makeNodeType('task')]),
          service: silentService,
          notices: { showSuccess: () => {}, showError: () => {} },
          requestFrame: (callback) => frames.push(callback),
        }),
      )!
      await run.runWorkflow()
      // Looked up only after the run has started; the assertions rely on both events being
      // subscribed by then.
      const started = listeners.get('event.workflow.node.started')!
      const completed = listeners.get('event.workflow.node.completed')!
      // 5,000 rounds of two events each, so the modulo takes every one of the 1,000 nodes through
      // start and completion five times.
      for (let index = 0; index < RUN_EVENTS / 2; index++) {
        const node_id = `n${index % NODES}`
        started({ job_id: 'job_bench', node_id })
        completed({ job_id: 'job_bench', node_id, output: { out: index } })
      }
      // `splice(0)` empties the queue first, so a frame requested by one of these callbacks is not
      // run in this pass.
      frames.splice(0).forEach((callback) => callback())
      // Reading the states brings any work that is done lazily on access into the timed body.
      void run.runDisplay.value.nodeDisplayStates.size
      scope.stop()
    },
    { iterations: 3 },
  )
})
