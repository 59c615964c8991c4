// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import type { ContentHeading } from '@/core/html/markdownModule'
import { describe, expect, it } from 'vitest'
import { makeNode, makeTool, prose } from '../docsFixtures'
import DocsNodePage from './DocsNodePage.vue'
import DocsToolPage from './DocsToolPage.vue'

/** The page's text blocks in order: its headings, paragraphs, list items and table rows, their parts spaced. */
const blocks = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('h1, h2, p, li, tr').map((block) => {
    const parts = block.element.children.length > 0 ? [...block.element.children] : [block.element]
    return parts
      .map((part) => (part.textContent ?? '').replace(/\u00a0/g, ' ').trim())
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim()
  })

describe('DocsNodePage', () => {
  it('shows the header, the summary, the prose and then inputs, outputs and configuration', () => {
    const page = mount(DocsNodePage, {
      props: {
        node: makeNode({
          trigger: true,
          summary: 'Parses CSV into headers and rows.',
          proseHtml: prose('Reads the text.'),
          inputs: [{ name: 'input', required: true }, { name: 'extra' }],
          outputs: ['output'],
          fields: [{ name: 'delimiter', type: 'string', required: false, description: 'The separator.' }],
        }),
      },
    })
    expect(blocks(page)).toEqual([
      'Parse CSV',
      'parse_csv · Nodes · Data · Trigger',
      'Parses CSV into headers and rows.',
      'How It Works',
      'Reads the text.',
      'Inputs',
      'input Required',
      'extra',
      'Outputs',
      'output',
      'Configuration',
      'Field Type Required Description',
      'delimiter string No The separator.',
    ])
    expect(page.find('.guide-prose.docs-prose').exists()).toBe(true)
  })

  it('says "None." and "This node takes no configuration." for lists stated empty', () => {
    const page = mount(DocsNodePage, { props: { node: makeNode({ inputs: [], outputs: [], fields: [] }) } })
    expect(blocks(page).slice(2)).toEqual([
      'Inputs',
      'None.',
      'Outputs',
      'None.',
      'Configuration',
      'This node takes no configuration.',
    ])
  })

  it('sends the reader to the configuration panel for lists the catalogue does not state, never saying none', () => {
    const page = mount(DocsNodePage, { props: { node: makeNode() } })
    expect(blocks(page).slice(2)).toEqual([
      'Inputs',
      'The node\'s input sockets and their types are listed in its configuration panel in the workflow editor, under "Inputs".',
      'Outputs',
      'The node\'s output sockets and their types are listed in its configuration panel in the workflow editor, under "Outputs".',
      'Configuration',
      "The node's fields are set in its configuration panel in the workflow editor, which shows the description the node gives each field.",
    ])
    expect(page.text()).not.toContain('None.')
    expect(page.text()).not.toContain('takes no configuration')
    expect(page.text()).not.toContain('Not documented yet.')
  })
})

describe.each([
  {
    page: 'DocsNodePage',
    draw: (proseTitle?: ContentHeading) => mount(DocsNodePage, { props: { node: makeNode({ proseTitle }) } }),
  },
  {
    page: 'DocsToolPage',
    draw: (proseTitle?: ContentHeading) => mount(DocsToolPage, { props: { tool: makeTool({ proseTitle }) } }),
  },
])('$page', ({ draw }) => {
  it('draws the title its prose begins with as its one heading, with the title’s anchor', () => {
    const page = draw({ depth: 1, text: 'Agents&#39; Tool', slug: 'agents39-tool' })
    const headings = page.findAll('h1')
    expect(headings).toHaveLength(1)
    expect(headings[0]!.attributes('id')).toBe('agents39-tool')
    expect(headings[0]!.text()).toBe("Agents' Tool#")
    const anchor = headings[0]!.get('a.heading-anchor')
    expect([anchor.attributes('href'), anchor.attributes('aria-label')]).toEqual([
      '#agents39-tool',
      'Link to this section',
    ])
  })

  it('heads a page without prose of its own with the display name, and no anchor', () => {
    const heading = draw().get('h1')
    expect(heading.attributes('id')).toBeUndefined()
    expect(heading.find('a').exists()).toBe(false)
  })
})

describe('DocsToolPage', () => {
  it('draws the parameters from the schema before the prose, a required nullable one as not required', () => {
    const page = mount(DocsToolPage, {
      props: {
        tool: makeTool({
          summary: 'Reads a web page.',
          proseHtml: prose('Fetches the page.'),
          parameters: {
            type: 'object',
            properties: {
              url: { type: 'string', description: 'The address.' },
              timeout: { type: ['integer', 'null'] },
              format: { enum: ['markdown', 'html'] },
            },
            required: ['url', 'timeout'],
          },
        }),
      },
    })
    expect(blocks(page)).toEqual([
      'Web Fetch',
      'web_fetch · Tools · Web',
      'Reads a web page.',
      'Parameters',
      'Name Type Required Description',
      'url string Yes The address.',
      'timeout integer No',
      'format "markdown" | "html" No',
      'How It Works',
      'Fetches the page.',
    ])
  })

  it.each([
    {
      case: 'no properties, even with required names',
      parameters: { type: 'object', required: [] },
      text: 'This tool takes no parameters.',
    },
    {
      case: 'no schema at all',
      parameters: undefined,
      text: 'The parameters a call of this tool was given show in an agent\'s chat: the call opens to show them under "Arguments".',
    },
  ] as const)('says "$text" for $case', ({ parameters, text }) => {
    const page = mount(DocsToolPage, {
      props: { tool: makeTool(parameters ? { parameters: { ...parameters, required: [] } } : {}) },
    })
    expect(page.find('section').text()).toBe(`Parameters${text}`)
  })

  it('reads the rows again when it is given another tool', async () => {
    const page = mount(DocsToolPage, {
      props: { tool: makeTool({ parameters: { type: 'object', properties: { url: { type: 'string' } } } }) },
    })
    await page.setProps({
      tool: makeTool({ name: 'web_search', parameters: { type: 'object', properties: { query: { type: 'string' } } } }),
    })
    expect(page.find('tbody').text()).toContain('query')
    expect(page.find('tbody').text()).not.toContain('url')
  })
})
