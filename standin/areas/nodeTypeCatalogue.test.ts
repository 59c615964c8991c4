import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readReferenceCatalogue } from '../../scripts/reference/catalogueFiles'
import { nodeTypeCatalogue, seedWorkflows } from './workflowsArea'

const catalogue = readReferenceCatalogue(fileURLToPath(new URL('../../content', import.meta.url)))
const type = (tag: string) => nodeTypeCatalogue.find((entry) => entry.tag === tag)

describe("the stand-in's node types", () => {
  it('serve every catalogue node once, and the demo seeds only catalogue tags', () => {
    // Arrays are compared by position and length, so a doubled, dropped or moved tag fails here as
    // well as an unknown one.
    expect(nodeTypeCatalogue.map((entry) => entry.tag)).toEqual(catalogue.nodes.map((entry) => entry.tag))
    const known = new Set(catalogue.nodes.map((entry) => entry.tag))
    // A node's definition is an object keyed by its tag, so the first key is the tag.
    const seeded = Object.values(seedWorkflows())
      .flat()
      .flatMap((workflow) => workflow.nodes.map((node) => Object.keys(node.node)[0]!))
    // Comparing the leftovers with an empty list makes a failure print the unknown tags
    // themselves.
    expect(seeded.filter((tag) => !known.has(tag))).toEqual([])
  })

  it("take names, categories and stated facts from the catalogue and keep the editor's own extras", () => {
    expect(type('http_get')).toMatchObject({
      display_name: 'HTTP Request',
      category: 'Web fetch and data processing',
      outputs: [{ name: 'response' }],
      shape_config: { outputs: { op: 'fixed', sockets: [{ name: 'response' }] } },
    })
    expect(type('manual_trigger')).toMatchObject({
      display_name: 'Manual Trigger',
      trigger: true,
      inputs: [],
      outputs: [{ name: 'output' }],
      description: 'Starts a run from "Run" in the interface, from the API or from the command-line tool.',
    })
    expect(type('mcp_tools')).toMatchObject({ display_name: 'App Tools', category: 'AI', icon: 'ph:plugs-connected' })
    expect(type('merge')).not.toHaveProperty('description')
  })
})
