// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WorkflowCanvasNodeData } from '../canvas/canvasModel'
import WorkflowNodeCard from './WorkflowNodeCard.vue'

/**
 * The base is an idle scheduled trigger without problems; each row overrides only the members its
 * case is about.
 */
const data = (overrides: Partial<WorkflowCanvasNodeData> = {}): WorkflowCanvasNodeData => ({
  nodeType: 'trigger.schedule',
  config: {},
  label: 'Every morning',
  disabled: false,
  displayName: 'Schedule',
  configSummary: 'Every day at 07:00',
  inputs: [],
  outputs: ['tick'],
  executionState: 'idle',
  isPinned: false,
  cacheState: 'none',
  validationErrors: [],
  buildErrors: [],
  ...overrides,
})

/**
 * Summary and tag are shown unless a row turns them off. The lookup returns the card's own
 * element, the one that carries the accessible name.
 */
function card(node: WorkflowCanvasNodeData, shown: { showSummary?: boolean; showTag?: boolean } = {}) {
  return mount(WorkflowNodeCard, {
    props: {
      nodeId: 'n_1',
      data: node,
      x: 0,
      y: 0,
      height: 96,
      header: 32,
      selected: false,
      plain: false,
      compact: false,
      showSummary: shown.showSummary ?? true,
      showTag: shown.showTag ?? true,
      showColors: false,
      executionCount: 0,
    },
  }).get('[data-node-id="n_1"]')
}

describe('WorkflowNodeCard', () => {
  // What a card shows is what names it, word for word and in order, so a user can name it as they see it; its port
  // names are drawn for the eye, as its handles are.
  it.each([
    {
      case: 'a card with its summary and tag',
      node: data(),
      text: 'Every morning Every day at 07:00 trigger.schedule',
      name: 'Every morning, Every day at 07:00, trigger.schedule, Not run',
    },
    {
      case: 'a card that hides them',
      node: data({ executionState: 'failed', disabled: true }),
      shown: { showSummary: false, showTag: false },
      text: 'Every morning',
      name: 'Every morning, Failed, disabled',
    },
    {
      case: 'a card with problems',
      node: data({ validationErrors: ['No time given'], buildErrors: ['Unknown zone'] }),
      shown: { showSummary: false, showTag: false },
      text: 'Every morning 2',
      name: 'Every morning, 2 problems, Not run',
    },
    {
      case: 'a card of a type the catalogue lacks',
      node: data({ displayName: undefined, label: null, configSummary: '' }),
      text: 'Unknown node type trigger.schedule trigger.schedule',
      name: 'Unknown node type, trigger.schedule, trigger.schedule, Not run',
    },
  ])('names $case by the words it shows, then its state', ({ node, shown, text, name }) => {
    // The visible text and the accessible name are compared separately because they differ by
    // design: the name puts commas between the parts and ends with the state. One validation error
    // and one build error show as a bare "2" but are named "2 problems".
    const drawn = card(node, shown)
    // The hidden parts are removed from a copy, so the mounted card that Vue manages stays whole.
    const visible = drawn.element.cloneNode(true) as HTMLElement
    // Text meant for screen readers alone is still part of textContent and would otherwise count
    // as visible.
    visible.querySelectorAll('.sr-only').forEach((hidden) => hidden.remove())
    // textContent keeps the template's line breaks and indentation, so runs of whitespace are
    // folded before comparing.
    expect(visible.textContent!.replace(/\s+/g, ' ').trim()).toBe(text)
    // A disabled card adds that word after its run state, as in "Failed, disabled", even when
    // summary and tag are hidden.
    expect(drawn.attributes('aria-label')).toBe(name)
  })
})
