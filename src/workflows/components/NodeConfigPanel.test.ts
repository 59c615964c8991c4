// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { makeNode, makeNodeType } from '../../../tests/support/workflowFactories'
import NodeConfigPanel from './NodeConfigPanel.vue'

/**
 * The tag holds a slash and a space so that the encoding in the documentation link shows. Both
 * fields are marked wireable, which leaves the nullable schema to explain why the second one
 * offers no wiring.
 */
const discord = makeNodeType('chat/post message', {
  display_name: 'Discord message',
  config_fields: [
    { name: 'content', title: 'Message', schema: { type: 'text' }, interpolatable: true, wireable: true },
    { name: 'channel', title: 'Channel', schema: { type: 'nullable', inner: { type: 'string' } }, wireable: true },
  ],
})

/**
 * The overrides are spread last, so a test names only the props it changes from an editable,
 * unpinned node that is not running.
 */
function panel(props: Record<string, unknown> = {}) {
  return mount(NodeConfigPanel, {
    props: {
      node: makeNode('n_post', { tag: discord.tag, config: { content: 'Hi' } }),
      readOnly: false,
      canPin: true,
      pinned: false,
      running: false,
      nodeTypes: [discord],
      currentExecution: null,
      inputSockets: [],
      outputSockets: [],
      ...props,
    },
  })
}

const buttonTexts = (wrapper: ReturnType<typeof panel>) =>
  wrapper.findAll('footer button').map((button) => button.text())

describe('NodeConfigPanel', () => {
  it('offers deleting and running up to the node, and links its type documentation by the encoded tag', () => {
    const wrapper = panel()
    // The empty string stands for a footer button that has no text of its own; it keeps its place
    // in the order.
    expect(buttonTexts(wrapper)).toEqual(['Delete', 'Pin', '', 'Run To Here'])
    const docs = wrapper.get('a[aria-label="View node documentation"]')
    // An encoded slash keeps the tag a single path segment; left as it is, it would split the tag
    // in two.
    expect(docs.attributes('href')).toBe('/docs/nodes/chat%2Fpost%20message')
    expect(docs.attributes('rel')).toBe('noopener noreferrer')
  })

  it('shows a read-only panel without Delete or Run To Here, its label locked', () => {
    const wrapper = panel({ readOnly: true, canPin: false })
    expect(wrapper.text()).toContain('Read-only')
    // Read-only takes away Delete and Run To Here, canPin: false takes away Pin, and the button
    // without text stays.
    expect(buttonTexts(wrapper)).toEqual([''])
    expect(wrapper.get('#node-config-label').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-node-assist]').exists()).toBe(false)
  })

  it('offers wiring for a wireable field, never for a nullable one', () => {
    const wrapper = panel()
    // Fields nest, as a nullable one wraps an inner schema, so only the outermost are kept. The
    // search starts at the parent because closest would otherwise match the field itself.
    const fields = wrapper
      .findAll('[data-schema-type]')
      .filter((field) => field.element.parentElement?.closest('[data-schema-type]') === null)
    expect(fields.map((field) => [field.attributes('data-schema-type'), field.text().includes('From input')])).toEqual([
      ['text', true],
      ['nullable', false],
    ])
  })

  it('labels the pin by what pressing it does', () => {
    // The button is found by its pressed state while its text names the opposite action, so a
    // pinned node shows "Unpin".
    const pinned = panel({ pinned: true }).get('button[aria-pressed="true"]')
    expect([pinned.text(), pinned.attributes('title')]).toEqual(['Unpin', 'Unpin node (will re-execute)'])
  })
})
