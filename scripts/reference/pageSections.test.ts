/*
 * Pins the cutting of a Markdown source into sections, blocks and statements, using small pages
 * written inline and exact comparisons. The reference audit matches recorded facts against these
 * statements, so a change in a result here changes which facts it finds.
 */
import { describe, expect, it } from 'vitest'
import { pageSections, sectionStatements, statementsOf } from './pageSections'

// A stop ends a sentence only when whitespace follows, so "1.2" stays whole. The quoted "No input.
// Try again." is swapped for a placeholder before the cut and put back after it.
describe('statementsOf', () => {
  it.each([
    { text: 'One. Two.', statements: ['One.', 'Two.'] },
    { text: 'Reads `inputs.input`. Then stops.', statements: ['Reads `inputs.input`.', 'Then stops.'] },
    {
      text: 'It fails with "No input. Try again." and stops.',
      statements: ['It fails with "No input. Try again." and stops.'],
    },
    { text: 'Version 1.2 is kept.', statements: ['Version 1.2 is kept.'] },
  ])('cuts "$text" into its sentences', ({ text, statements }) => {
    expect(statementsOf(text)).toEqual(statements)
  })
})

describe('pageSections', () => {
  it('cuts a titled page at its headings, keeping the lead and naming each section as outlines do', () => {
    const sections = pageSections(
      '---\nrelated_nodes: [a]\n---\n# Title\n\nThe lead, in **bold**.\n\n## How It Works\n\nSee [that](a.md#x).\n\n### `list_agents`\n\n- `a` - first\n\n## How It Works\n\n| Field | Default |\n|---|---|\n| `a` | 3 |\n\n```json\n{}\n```\n',
    )
    // One slug counter serves the whole page, so the second "How It Works" gets "-2". The title
    // opens no section, which leaves its paragraph in the lead.
    expect(sections.map(({ name, slug }) => ({ name, slug }))).toEqual([
      { name: 'lead', slug: undefined },
      { name: '## How It Works', slug: 'how-it-works' },
      { name: '### list_agents', slug: 'listagents' },
      { name: '## How It Works', slug: 'how-it-works-2' },
    ])
    expect(sectionStatements(sections[0]!)).toEqual(['The lead, in bold.'])
    expect(sectionStatements(sections[1]!)).toEqual(['See that.'])
    expect(sectionStatements(sections[2]!)).toEqual(['`a` - first'])
    expect(sectionStatements(sections[3]!)).toEqual(['Field | Default', '`a` | 3'])
    expect(sections[3]!.blocks.at(-1)).toEqual({ kind: 'code', text: '{}\n', language: 'json' })
  })

  it('cuts an untitled page at its bold run-in labels', () => {
    // The label "**Config:**" leaves no text behind it, so its section begins with the list item.
    const sections = pageSections(
      'Splits a text.\n\n**Config:**\n\n- `separator` - where to cut\n\n**Output:** the parts.\n',
    )
    expect(sections.map((section) => [section.name, sectionStatements(section)])).toEqual([
      ['lead', ['Splits a text.']],
      ['**Config:**', ['`separator` - where to cut']],
      ['**Output:**', ['the parts.']],
    ])
  })
})
