// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { followSignIns } from './publicSession'
import { noteNoSession, sessionMayBeHeld } from './sessionHint'

beforeEach(() => localStorage.clear())

describe('followSignIns', () => {
  it('notes a session as held when a link to the sign-in is followed, and for no other link', () => {
    // The second call returns early on a module-level flag, which also outlives this test: the
    // listeners stay on the document for the rest of the file.
    followSignIns()
    followSignIns()
    const link = (href: string) => {
      const anchor = document.createElement('a')
      anchor.href = href
      anchor.innerHTML = '<span>Go</span>'
      // Keeps the click from navigating. The listener under test sits on the document in the
      // capture phase, so it has already run by then.
      anchor.addEventListener('click', (event) => event.preventDefault())
      document.body.append(anchor)
      return anchor
    }
    noteNoSession()
    // The click lands on the span inside the link, so the link is only found by climbing from the
    // event's target with `closest`.
    link(`${location.origin}/docs`).querySelector('span')!.click()
    expect(sessionMayBeHeld()).toBe(false)
    link(`${location.origin}/auth/google?return_to=%2Fdocs`).querySelector('span')!.click()
    expect(sessionMayBeHeld()).toBe(true)
  })
})
