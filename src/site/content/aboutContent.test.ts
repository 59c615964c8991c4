/*
 * Checks the strict decoding of the about page against the real compiled content, then against
 * copies of it with one part broken, and checks the contact link's encoding. Using the real data
 * as the base means that a fault in the published content fails here too.
 */
import { describe, expect, it } from 'vitest'
import aboutData from '#content/about.yaml'
import { contactHref, decodeAboutContent } from './aboutContent'

describe('decodeAboutContent', () => {
  it('reads the published about page, frozen as compiled', () => {
    const about = decodeAboutContent(aboutData)
    expect(about.beliefs.items.length).toBeGreaterThan(0)
    expect(about.contact.email).toMatch(/@/)
    // Looks at the imported data, not at the decoder's result, which is built from new objects.
    expect(Object.isFrozen((aboutData as { hero: object }).hero)).toBe(true)
  })

  it.each([
    { change: { hero: undefined }, message: 'content/about.yaml: hero must be a mapping' },
    { change: { principles: [] }, message: 'content/about.yaml: principles must be a list that is not empty' },
    {
      change: { principles: [{ title: 'Fast' }] },
      message: 'content/about.yaml: principles[0].description must be text',
    },
    {
      change: { contact: { headline: 'Talk', email: 'mail me', cta: 'Write' } },
      message: 'content/about.yaml: contact.email must be an e-mail address',
    },
  ])('refuses content that breaks its shape: $message', ({ change, message }) => {
    // The spread makes a shallow copy with one top-level key replaced, so the frozen data stays
    // untouched and the replaced part is the only fault that can cause the refusal.
    expect(() => decodeAboutContent({ ...(aboutData as object), ...change })).toThrow(message)
  })
})

describe('contactHref', () => {
  it('writes the spaces of the subject as %20', () => {
    expect(contactHref('hello@tessaryn.com', 'Tessaryn Labs')).toBe(
      'mailto:hello@tessaryn.com?subject=Tessaryn%20Labs%20Request%20Inquiry',
    )
  })
})
