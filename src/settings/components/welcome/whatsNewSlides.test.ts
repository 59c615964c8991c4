// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import Dialog from '@/core/kit/dialog/Dialog.vue'
import DialogContent from '@/core/kit/dialog/DialogContent.vue'
import AgentsWhatsNewSlide from './AgentsWhatsNewSlide.vue'
import GoogleServicesWhatsNewSlide from './GoogleServicesWhatsNewSlide.vue'
import RoutinesWhatsNewSlide from './RoutinesWhatsNewSlide.vue'

/**
 * Mounts a slide as the content of an open dialog and returns the elements the dialog names in
 * aria-labelledby and aria-describedby. The tests therefore read the title and description through
 * the ids assistive technology follows, not by their place in the markup.
 */
async function openInDialog(slide: Component) {
  // The wrapper is attached to the document because the dialog and both ids are looked up from
  // there.
  const wrapper = mount(() => h(Dialog, { open: true }, () => h(DialogContent, () => h(slide))), {
    attachTo: document.body,
  })
  await flushPromises()
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
  // A dialog without the attribute gives null here, and the optional chaining in the tests turns
  // that into a failed comparison instead of a thrown error.
  const byId = (id: string | null) => (id ? document.getElementById(id) : null)
  return {
    wrapper,
    dialog,
    title: byId(dialog.getAttribute('aria-labelledby')),
    description: byId(dialog.getAttribute('aria-describedby')),
  }
}

// querySelector takes the first match in the document, so a dialog left behind by one test would
// be the one the next test reads.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the what’s-new slides', () => {
  it.each([
    {
      slide: AgentsWhatsNewSlide,
      headline: 'Your agents got better',
      body: 'They work with you in a chat of their own, and for bigger work they bring in agents with their own roles; you see who is on what right under the chat.',
      glow: 'bg-blue-400/30',
    },
    {
      slide: GoogleServicesWhatsNewSlide,
      headline: 'Connect Drive, Gmail, Docs, Sheets and Slides',
      body: 'Connect to Drive, Gmail, Docs, Sheets and Slides, and let your agent work with them',
      glow: 'bg-teal-400/30',
    },
    {
      slide: RoutinesWhatsNewSlide,
      headline: 'Routines and Reminders',
      body:
        "Your agent can run routines for you, like a morning brief of your day or a review at the end of the week, and remind you when it's time: " +
        '"Remind me to call the dentist at 3".',
      glow: 'bg-violet-400/30',
    },
  ])('titles its dialog "$headline" and describes it by its body', async ({ slide, headline, body, glow }) => {
    const { dialog, title, description } = await openInDialog(slide)

    expect(title?.textContent?.trim()).toBe(headline)
    expect(title?.getAttribute('style')).toContain('--rise-step: 1')
    // Only the paragraph is compared, since the description can hold more: the Google slide keeps
    // its list of services there too.
    expect(description?.querySelector('p')?.textContent).toBe(body)
    // The glow tells the slide's ink: blue, teal and violet are the sapphire, teal and amethyst
    // entries of WELCOME_INKS.
    expect(dialog.querySelector('.welcome-glow')?.classList).toContain(glow)
    expect(dialog.querySelectorAll('[data-orbit]')).toHaveLength(3)
  })

  it('lists the five Google services under the body, in order', async () => {
    const { description } = await openInDialog(GoogleServicesWhatsNewSlide)
    const row = description!.querySelector('ul')!

    expect(row.getAttribute('aria-label')).toBe('Google services')
    expect([...row.querySelectorAll('li')].map((cell) => cell.textContent?.trim())).toEqual([
      'Drive',
      'Gmail',
      'Docs',
      'Sheets',
      'Slides',
    ])
  })
})
