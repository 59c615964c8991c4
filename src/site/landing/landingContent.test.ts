/*
 * Runs the decoder over the real landing content, then over copies of it with one part broken. The
 * real content is the base of the refused cases too, so those rely on the first test passing.
 */
import { describe, expect, it } from 'vitest'
import landingData from '#content/landing.yaml'
import { decodeLandingContent } from './landingContent'

const published = landingData as Record<string, unknown>

describe('decodeLandingContent', () => {
  it('reads the published landing page', () => {
    const landing = decodeLandingContent(landingData)
    expect(landing.hero.cta.texts.length).toBeGreaterThan(1)
    expect(landing.demo.trunk.length).toBeGreaterThanOrEqual(4)
  })

  it.each([
    {
      change: { hero: { headline: 'H', subheadline: 'S' } },
      message: 'content/landing.yaml: hero.cta must be a mapping',
    },
    {
      change: { hero: { headline: 'H', subheadline: 'S', cta: { texts: [] } } },
      message: 'content/landing.yaml: hero.cta.texts must be a list that is not empty',
    },
    {
      change: {
        sections: [
          { id: 'a', headline: 'A', description: 'D', items: [{ icon: 'Rocket', title: 'T', description: 'D' }] },
        ],
      },
      message: 'content/landing.yaml: sections[0].items[0].icon must be one of Cpu, BrainCircuit',
    },
    {
      change: { sections: [{ id: 'Not An Id', headline: 'A', description: 'D', items: [] }] },
      message: 'content/landing.yaml: sections[0].id must be lower-case letters, digits and dashes',
    },
    {
      change: { demo: { ...(published.demo as object), branches: [{ icon: 'Zap', title: 'T' }] } },
      message: 'content/landing.yaml: demo.branches[0].detail must be text',
    },
  ])('refuses content that breaks its shape: $message', ({ change, message }) => {
    // The spread replaces whole top-level entries, so a changed `hero` loses its published `cta`
    // while the other entries stay valid. `toThrow` looks for the text within the message, which
    // is why the icon case can stop after two of the keys.
    expect(() => decodeLandingContent({ ...published, ...change })).toThrow(message)
  })
})
