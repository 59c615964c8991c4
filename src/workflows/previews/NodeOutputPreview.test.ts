// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NodeOutputPreview from './NodeOutputPreview.vue'

// The test DOM drops the first element of a fragment it sanitises, so the heading is not first.
const markdown =
  'Summary\n\n# Report\n\nAll **green**.\n\n<script>window.hacked = true</script><img src=x onerror="alert(1)">'

/**
 * The cast lets the tables pass loosely typed props, such as a null preview type. The slot stands
 * for the node's own content, which has to stay visible whether or not a preview is drawn.
 */
function preview(props: Record<string, unknown>) {
  return mount(NodeOutputPreview, { props: props as never, slots: { default: '<p>Raw output</p>' } })
}

describe('NodeOutputPreview', () => {
  it('draws Markdown output as formatted text with nothing that could run', () => {
    const wrapper = preview({
      previewType: 'markdown',
      config: {},
      currentExecution: { inputs: {}, outputs: { output: markdown } },
    })
    const region = wrapper.get('[aria-label="Markdown output"]')
    // The get calls throw when nothing matches, so the heading and the bold text prove that the
    // Markdown was drawn before the absence of script and img is checked. An empty region would
    // not pass.
    expect(region.get('h1').text()).toBe('Report')
    expect(region.get('strong').text()).toBe('green')
    expect(region.find('script').exists()).toBe(false)
    expect(region.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('Raw output')
  })

  it('draws a reference-style link with its address and title, and its definition as nothing', () => {
    const wrapper = preview({
      previewType: 'markdown',
      config: {},
      currentExecution: {
        inputs: {},
        outputs: { output: 'Summary\n\nSee [the runbook][rb].\n\n[rb]: https://x.example/runbook "On call"' },
      },
    })
    const region = wrapper.get('[aria-label="Markdown output"]')
    const link = region.get('a')
    // The label rb ties the link to its definition further down the text, which supplies both the
    // address and the title.
    expect([link.text(), link.attributes('href'), link.attributes('title')]).toEqual([
      'the runbook',
      'https://x.example/runbook',
      'On call',
    ])
    // This covers the label in the link as well as the definition line, since both contain [rb] in
    // the source text.
    expect(region.text()).not.toContain('[rb]')
  })

  // The outputs are null here, so the inputs alone must be enough for a card. They also fill the
  // template: {{version}} becomes 2.1.
  it('draws a Discord message against the run inputs, naming a webhook by its host only', () => {
    const wrapper = preview({
      previewType: 'discord_message',
      config: { content: 'Deployed {{version}}', webhook_url: 'https://discord.example.com/api/webhooks/9/s3cret' },
      currentExecution: { inputs: { version: '2.1' }, outputs: null },
    })
    const card = wrapper.get('[aria-label="Discord message"]')
    expect(card.text()).toContain('Deployed 2.1')
    expect(card.text()).toContain('Webhook on discord.example.com')
    // Checks the whole HTML and not just the visible text, so the webhook's path may not turn up
    // in an attribute either.
    expect(wrapper.html()).not.toContain('s3cret')
  })

  // Each row lacks one condition for a preview: an execution, a text output, a message or a
  // preview type. The last row has both a message and Markdown output, so only its null type can
  // hold the preview back.
  it.each([
    { case: 'no run yet', previewType: 'markdown', config: {}, currentExecution: null },
    {
      case: 'Markdown that is no text',
      previewType: 'markdown',
      config: {},
      currentExecution: { inputs: {}, outputs: { output: 3 } },
    },
    {
      case: 'a Discord node without a message',
      previewType: 'discord_message',
      config: { channel: 'ops' },
      currentExecution: { inputs: {}, outputs: {} },
    },
    {
      case: 'a node without a preview type',
      previewType: null,
      config: { content: 'Hi' },
      currentExecution: { inputs: {}, outputs: { output: '# Hi' } },
    },
  ])('shows only its own content for $case', (props) => {
    const wrapper = preview(props)
    expect(wrapper.find('[aria-label="Markdown output"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="Discord message"]').exists()).toBe(false)
    // Equality, not containment: an extra label, notice or placeholder next to the slot content
    // would fail.
    expect(wrapper.text()).toBe('Raw output')
  })
})
