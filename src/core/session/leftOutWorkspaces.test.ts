/*
 * Checks the wording of the notice about unusable workspaces and how often it is shown. The
 * wording is tested on plain lists. The announcing runs end to end: a faked "/auth/me" answer goes
 * through the auth store, whose left-out list the watcher follows, and the result is read from the
 * toast state.
 */
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { toastReducer, useToast } from '@/core/kit/toast/toastState'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { meAnswer, personal, team } from '../../../tests/support/sessionFactories'
import { useAuthStore } from './authStore'
import { announceLeftOutWorkspaces, leftOutNotice } from './leftOutWorkspaces'

const slugReason = 'workspace.slug: must be one path segment, not "/evil.test"'

describe('leftOutNotice', () => {
  // The second case names three of five and counts the rest, 5 - 3 = 2. In the last, the name is
  // cut to 60 characters, 59 and the ellipsis, and the reason to 160: 16 for "workspace.slug: ",
  // 143 for the x's and 1 for the ellipsis.
  it.each([
    {
      leftOut: [{ name: 'Evil Corp', reason: slugReason }],
      title: 'A workspace was left out: it cannot be opened',
      description: `“Evil Corp”: ${slugReason}`,
    },
    {
      leftOut: ['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, reason: 'workspace: name must be text' })),
      title: '5 workspaces were left out: they cannot be opened',
      description:
        '“A”: workspace: name must be text; “B”: workspace: name must be text; “C”: workspace: name must be text; and 2 more',
    },
    {
      leftOut: [{ name: 'N'.repeat(1_000_000), reason: `workspace.slug: ${'x'.repeat(1_000_000)}` }],
      title: 'A workspace was left out: it cannot be opened',
      description: `“${'N'.repeat(59)}…”: workspace.slug: ${'x'.repeat(143)}…`,
    },
  ])('names what was left out: $title', ({ leftOut, title, description }) => {
    expect(leftOutNotice(leftOut)).toEqual({ title, description })
  })
})

describe('announceLeftOutWorkspaces', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // A fresh Pinia does not reset the toasts, so they are cleared here; otherwise a toast of an
    // earlier test would show up in `titles()`.
    toastReducer({ type: 'remove' })
  })

  it('tells once for each new set of workspaces left out, and not for a session without any', async () => {
    const evil = { ...personal, id: 'ws_evil', name: 'Evil Corp', slug: '/evil.test' }
    // One answer for each read of the session, in order: none left out for `init`, then the same
    // unusable workspace for both refreshes, so the second refresh gives the watcher an unchanged
    // JSON key.
    fakeFetch({ 'GET /auth/me': [meAnswer(), meAnswer({}, [team, evil]), meAnswer({}, [team, evil])] })
    const auth = useAuthStore()
    announceLeftOutWorkspaces()
    const titles = () => useToast().toasts.value.map((toast) => toast.title)

    await auth.init()
    // The watcher runs its callback in Vue's next flush, so the toasts are only read after a tick.
    await nextTick()
    expect(titles()).toEqual([])
    await auth.refresh()
    await auth.refresh()
    await nextTick()
    expect(titles()).toEqual(['A workspace was left out: it cannot be opened'])
    expect(useToast().toasts.value[0]).toMatchObject({ description: `“Evil Corp”: ${slugReason}`, variant: 'warning' })
  })
})
