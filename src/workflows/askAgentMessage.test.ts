/*
 * Checks the exact text askAgentMessage builds: the question loses its outer spaces, and an empty
 * slug drops the whole slug part, comma included, from the workflow line.
 */
import { describe, expect, it } from 'vitest'
import { askAgentMessage } from './askAgentMessage'

describe('askAgentMessage', () => {
  it.each([
    {
      slug: 'invoices',
      text: 'Why?\n\nAttached workflow: "Invoices" (workflow id wf1, slug invoices).',
    },
    { slug: '', text: 'Why?\n\nAttached workflow: "Invoices" (workflow id wf1).' },
  ])('writes the question and the workflow with slug "$slug"', ({ slug, text }) => {
    expect(askAgentMessage('  Why?  ', { workflowId: 'wf1', workflowName: 'Invoices', workflowSlug: slug })).toBe(text)
  })
})
