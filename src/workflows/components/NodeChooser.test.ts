// @vitest-environment happy-dom
import { join } from 'node:path'
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, describe, expect, it } from 'vitest'
import { readReferenceCatalogue } from '../../../scripts/reference/catalogueFiles'
import { makeNodeType } from '../../../tests/support/workflowFactories'
import NodeChooser from './NodeChooser.vue'

// The names the demo serves, in its order: grouped by category, "http" would offer "Topic Filter" first.
const catalogue = readReferenceCatalogue(join(process.cwd(), 'content'))
/**
 * An entry without a summary leaves the description key out altogether, so the factory is never
 * handed an explicit undefined for it.
 */
const nodeTypes = catalogue.nodes.map((entry) =>
  makeNodeType(entry.tag, {
    display_name: entry.display_name,
    category: entry.category,
    ...(entry.summary === undefined ? {} : { description: entry.summary }),
  }),
)

/**
 * One chooser serves all the tests: the first call of offered mounts it, and later calls only
 * replace the text in its search field.
 */
let chooser: ReturnType<typeof mount> | null = null

async function offered(query: string): Promise<string[]> {
  chooser ??= mount(NodeChooser, { props: { open: true, nodeTypes }, attachTo: document.body })
  await flushPromises()
  // The lookups go through the document, not the wrapper, so they find the field and the options
  // wherever in the page they are rendered.
  const field = document.querySelector<HTMLInputElement>('input[placeholder="Search node types"]')!
  field.value = query
  // Setting the value from script fires no event, so the input event has to be sent by hand before
  // the component can notice the new query.
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  return [...document.querySelectorAll('[role="option"] .truncate:first-child')].map((name) => name.textContent ?? '')
}

afterAll(() => chooser?.unmount())

describe('NodeChooser', () => {
  it.each([
    { query: 'http', first: 'HTTP Request' },
    { query: 'HTTP Request', first: 'HTTP Request' },
    { query: 'relay req', first: 'Relay Request' },
    { query: 'cron', first: 'Cron Trigger' },
    { query: 'webhook trigger', first: 'Webhook Trigger' },
    { query: 'loop', first: 'Loop' },
  ])('offers "$first" first for "$query", where Enter adds it', async ({ query, first }) => {
    // Only the head of the list is compared; the order of the options after it is left open.
    expect((await offered(query))[0]).toBe(first)
  })

  it('offers the catalogue by category before anything is typed, and says when nothing is found', async () => {
    // The empty query also clears what an earlier test typed into the shared chooser. The full
    // count shows that grouping by category neither drops nor repeats a type.
    expect(await offered('')).toHaveLength(nodeTypes.length)
    expect(document.querySelectorAll('[role="group"]').length).toBeGreaterThan(3)
    expect(await offered('xqzvw')).toEqual([])
    expect(document.body.textContent).toContain('No nodes found')
  })
})
