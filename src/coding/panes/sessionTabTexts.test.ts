/*
 * Checks that a tab's tooltip joins its parts in order and stays short whatever length the service
 * sends.
 */
import { describe, expect, it } from 'vitest'
import { BOUNDED_TEXT_LENGTH } from '@/core/kit/boundedText'
import { makeCodingSession } from '../../../tests/support/codingFactories'
import { sessionTabTitle } from './sessionTabTexts'

describe('a session tab’s tooltip', () => {
  it('joins the title, the coding agent and the model', () => {
    const tooltip = sessionTabTitle(makeCodingSession('cs_1', { title: '  Tidy the errors ' }), 'Sonnet')
    expect(tooltip.split(' · ')).toEqual(['Tidy the errors', expect.any(String), 'Sonnet'])
  })

  it('holds a title and a model label of a megabyte to the bound lists draw', () => {
    const huge = `Fix${'x'.repeat(1_000_000)}`
    const tooltip = sessionTabTitle(makeCodingSession('cs_1', { title: huge }), huge)
    // Title and model label are each cut to the bound, so the third share leaves room for the
    // agent's name and the two separators.
    expect(tooltip.length).toBeLessThan(3 * BOUNDED_TEXT_LENGTH)
    expect(tooltip.startsWith('Fixxx')).toBe(true)
  })
})
