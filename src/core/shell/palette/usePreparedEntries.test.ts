/*
 * Checks when prepared palette entries appear, stay and are taken away. Pages come from a ref
 * connected as the page layout, so replacing its array changes the store's entries and starts a
 * new preparation. Idle callbacks are faked, which lets a test take one step or run all that
 * remain. The composable runs in an effect scope instead of a component, and stopping that scope
 * after each test ends its watchers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef, type EffectScope } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { connectPageLayout, type LayoutPage } from '@/core/session/pageLayout'
import { fakeIdleCallbacks } from '../../../../tests/support/fakeIdle'
import { makeBigLayout, makePegboard } from '../../../../tests/support/layoutFactories'
import { signInToPersonalWorkspace } from '../../../../tests/support/signedInWorkspace'
import { useCommandPaletteStore } from './commandPaletteStore'
import { usePreparedEntries } from './usePreparedEntries'

/** Pages the test can change, as a layout saved or read again changes them. */
function livePages(pages: LayoutPage[]) {
  // Only replacing the whole array is noticed, so a test assigns new pages and never pushes into
  // the old ones.
  const held = shallowRef(pages)
  connectPageLayout({ loaded: () => true, pages: () => held.value, viewTypeLabel: () => undefined })
  return held
}

let scope: EffectScope

function prepareEntries() {
  // `run` gives undefined on a stopped scope; the scope is created anew before each test, so a
  // value is sure here.
  return scope.run(() => usePreparedEntries())!
}

beforeEach(() => {
  setActivePinia(createPinia())
  signInToPersonalWorkspace()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.unstubAllGlobals()
})

describe('usePreparedEntries', () => {
  it('takes changed entries in place of the prepared ones only once their steps, one per idle moment, are done', async () => {
    const page = fakeIdleCallbacks()
    const pages = livePages(makeBigLayout(6_000).pages)
    const { prepared } = prepareEntries()
    expect(prepared.value).toBeNull()
    page.settle()
    const first = prepared.value
    // The big layout yields one item more than the number asked for: 6_000 gives 6_001, and 6_001
    // gives 6_002 below.
    expect(first).toHaveLength(6_001)

    pages.value = makeBigLayout(6_001).pages
    // The watcher that starts the new preparation runs on the next tick; an idle moment before
    // that would have no new step to take.
    await nextTick()
    page.idle()
    // A step of the new preparation is done, not all of it: the palette keeps the entries it has.
    expect(prepared.value).toBe(first)
    page.settle()
    expect(prepared.value).toHaveLength(6_002)
    expect(prepared.value).toBe(useCommandPaletteStore().items)
  })

  it('gives the entries at once for a choice that cannot wait, and none of a workspace left', async () => {
    // No idle moment is ever granted in this test, so the entries can come only from `prepareNow`.
    fakeIdleCallbacks()
    livePages([makePegboard('home')])
    const { prepared, prepareNow } = prepareEntries()
    expect(prepareNow().map((item) => item.key)).toEqual(['nav:/ada/view/home'])
    expect(prepared.value).toBe(useCommandPaletteStore().items)
    useAuthStore().setAuthState({ currentWorkspace: null })
    await nextTick()
    // The entries go as soon as the workspace id changes, without waiting for a new preparation.
    expect(prepared.value).toBeNull()
  })
})
