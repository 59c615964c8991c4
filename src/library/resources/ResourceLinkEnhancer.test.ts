// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import { ResourceLinkEnhancer } from './ResourceLinkEnhancer'
import { createResourceLinkSource, registerResourceLinkSource, seedResourceLinkTargets } from './resourceLinkSource'

const KEY = 'enhancer-test'
const context = { workspaceSlug: 'ada', libraryViewSlug: 'library', origins: ['https://app.test'] }

/**
 * The root must be attached to the page: `apply` first forgets anchors that are not connected, and
 * a long press on a detached anchor is ignored.
 */
function rendered(html: string) {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

beforeEach(() => {
  // Registering under the same key replaces the previous source, so no seed or cached answer leaks
  // from one test into the next. `resolve` can stay a bare mock because `apply` reads the cache
  // and seeds without requesting anything.
  registerResourceLinkSource(KEY, createResourceLinkSource({ resolve: vi.fn(), currentWorkspace: () => 'ws' }))
  // Each item is seeded under its id and its slug, which is why both `plan` and `lib_plan` resolve
  // at once.
  seedResourceLinkTargets(
    [
      makeLibraryItem('lib_plan', { slug: 'plan', name: 'Plan', updated_at: '2026-01-01T00:00:00Z' }),
      makeLibraryItem('lib_box', { slug: 'box', name: 'Box', kind: 'folder' }),
    ],
    KEY,
  )
})
afterEach(() => document.body.replaceChildren())

describe('ResourceLinkEnhancer', () => {
  it('makes pills of library documents only, leaving folders, other links and unresolved ones alone', () => {
    const root = rendered(
      [
        '<a href="/ada/library/plan" class="link">see plan</a>',
        '<a href="/ada/library/box">a folder</a>',
        '<a href="https://elsewhere.test/ada/library/plan">elsewhere</a>',
        '<a href="/ada/view/library/unknown">later</a>',
        '<a href="/ada/library/lib_plan">again</a>',
      ].join(' '),
    )
    const enhancer = new ResourceLinkEnhancer(KEY, () => {})
    // Identifiers are collected before their targets are looked up, so the folder and the
    // unresolved link count too. `plan` and `lib_plan` name one document but stay two entries,
    // while the foreign origin yields none.
    expect(enhancer.apply(root, context)).toEqual(['plan', 'box', 'unknown', 'lib_plan'])
    const [plan, box, elsewhere, later] = [...root.querySelectorAll('a')]
    expect(plan!.textContent).toBe('Plan')
    expect(plan!.title).toBe('/ada/library/plan')
    expect(enhancer.targetOf(plan!.querySelector('span')!)?.id).toBe('lib_plan')
    expect(enhancer.labelOf(plan!)).toBe('see plan')
    // `unknown` has neither seed nor fetch, so it is pending and `apply` leaves its anchor
    // untouched.
    expect([box!.textContent, elsewhere!.textContent, later!.textContent]).toEqual(['a folder', 'elsewhere', 'later'])
    expect(enhancer.targetOf(box!)).toBeNull()
  })

  it('gives a pill back its own text, class and title when its address stops being a library link', () => {
    const root = rendered('<a href="/ada/library/plan" class="link">see plan</a>')
    const enhancer = new ResourceLinkEnhancer(KEY, () => {})
    enhancer.apply(root, context)
    const anchor = root.querySelector('a')!
    anchor.setAttribute('href', 'https://elsewhere.test/')
    enhancer.apply(root, context)
    // The exact markup matters: the anchor had no title at first, so restoring must remove the
    // attribute rather than leave it empty.
    expect(anchor.outerHTML).toBe('<a href="https://elsewhere.test/" class="link">see plan</a>')
    expect(enhancer.labelOf(anchor)).toBeNull()
  })

  it('draws a renamed document anew, and leaves the trailing link of streamed text alone', () => {
    // Only the second link ends its paragraph; the first has text after it, so `skipTrailing` does
    // not hold it back.
    const root = rendered('<p><a href="/ada/library/plan">plan</a> and <a href="/ada/library/plan">pla</a></p>')
    const enhancer = new ResourceLinkEnhancer(KEY, () => {})
    enhancer.apply(root, context, true)
    const [first, trailing] = [...root.querySelectorAll('a')]
    expect([first!.textContent, trailing!.textContent]).toEqual(['Plan', 'pla'])
    // Nothing was fetched, so the new seed simply replaces the old one. The changed name is what
    // makes `pill` redraw instead of returning early.
    seedResourceLinkTargets(
      [makeLibraryItem('lib_plan', { slug: 'plan', name: 'Plan B', updated_at: '2026-02-01T00:00:00Z' })],
      KEY,
    )
    enhancer.apply(root, context)
    expect([first!.textContent, trailing!.textContent]).toEqual(['Plan B', 'Plan B'])
  })

  it('calls back on a long press of a pill, and no more once disposed', async () => {
    // The fake clock has to be in place before the press, so that advancing it by 600 ms counts as
    // holding the pointer; no release is dispatched.
    vi.useFakeTimers()
    const held = vi.fn()
    const root = rendered('<a href="/ada/library/plan">plan</a>')
    const enhancer = new ResourceLinkEnhancer(KEY, held)
    enhancer.apply(root, context)
    const anchor = root.querySelector('a')!
    const press = () => anchor.dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: 1, clientY: 1 }))
    press()
    await vi.advanceTimersByTimeAsync(600)
    expect(held).toHaveBeenCalledTimes(1)
    // Disposing detaches the long press handlers but leaves the anchor in the page, so the second
    // press reaches the same element and the count stays at 1.
    enhancer.dispose()
    press()
    await vi.advanceTimersByTimeAsync(600)
    expect(held).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
