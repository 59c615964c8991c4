// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { personal, team } from '../../../tests/support/sessionFactories'
import { PANE_KEY_STEP, PANE_LARGE_KEY_STEP, useResizablePane, type ResizablePaneOptions } from './useResizablePane'

const KEY = 'agents.test-pane'
const VAR = '--test-width'

/**
 * Runs the composable in an effect scope, since no component is mounted, and hands it the element
 * that a template ref would otherwise supply. Handlers are called directly with events that were
 * never dispatched, so currentTarget is null and pointer capture is skipped.
 */
function paneOf(options: Partial<ResizablePaneOptions> = {}, drawnWidth = 300) {
  const pane = effectScope().run(() =>
    useResizablePane({ storageKey: KEY, cssVar: VAR, min: 200, max: 500, grows: 'end', ...options }),
  )!
  const element = document.createElement('div')
  // The test DOM does no layout, so this stub supplies the drawn width that drags and key steps
  // start from until a width is set.
  element.getBoundingClientRect = () => ({ width: drawnWidth }) as DOMRect
  pane.pane.value = element
  return { pane, element, painted: () => element.style.getPropertyValue(VAR) }
}

const pointer = (type: string, clientX: number, fields: Partial<PointerEventInit> = {}) =>
  new PointerEvent(type, { pointerId: 1, button: 0, clientX, ...fields })
const key = (name: string, shiftKey = false) => new KeyboardEvent('keydown', { key: name, shiftKey, cancelable: true })
const stored = (workspaceId = personal.id) => readWorkspaceStorage(KEY, workspaceId)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // A current workspace is needed: without its id the composable neither reads nor writes storage.
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace(personal.slug)
})

describe('useResizablePane', () => {
  // Numbers outside 200 to 500 are clamped, while text that is no number leaves the width unset.
  // The empty string has its own row because Number('') is 0, which would otherwise clamp to 200.
  it.each([
    { text: '900', width: 500 },
    { text: '120', width: 200 },
    { text: '321', width: 321 },
    { text: 'wide', width: null },
    { text: '', width: null },
  ])('reads a stored "$text" as $width', ({ text, width }) => {
    writeWorkspaceStorage(KEY, personal.id, text)
    expect(paneOf().pane.width.value).toBe(width)
  })

  it('follows a drag at once, keeps it within bounds, and stores it on letting go', () => {
    const { pane, painted } = paneOf()
    pane.onPointerDown(pointer('pointerdown', 100))
    expect(pane.resizing.value).toBe(true)
    // The pointer moved 50 to the right of its start, so 300 becomes 350.
    pane.onPointerMove(pointer('pointermove', 150))
    expect(painted()).toBe('350px')
    // 300 + 800 is 1100, held at the maximum.
    pane.onPointerMove(pointer('pointermove', 900))
    expect(painted()).toBe('500px')
    // A second pointer would give 340, but only the pointer that began the drag is followed.
    pane.onPointerMove(pointer('pointermove', 140, { pointerId: 2 }))
    expect(painted()).toBe('500px')
    pane.onPointerUp(pointer('pointerup', 900))
    expect([pane.width.value, stored(), pane.resizing.value]).toEqual([500, '500', false])
  })

  it('widens a pane that grows from the start when dragged towards the start', () => {
    const { pane } = paneOf({ grows: 'start' })
    // Moving from 400 to 350 is -50, which a pane growing from the start adds as +50 to its 300.
    pane.onPointerDown(pointer('pointerdown', 400))
    pane.onPointerMove(pointer('pointermove', 350))
    pane.onPointerUp(pointer('pointerup', 350))
    expect(pane.width.value).toBe(350)
  })

  it('stores nothing for a drag let go without moving, nor for a cancelled one', () => {
    const { pane, painted } = paneOf()
    // The press paints 300px at once; letting go at the start width must take that variable away
    // again, or the layout's width would be pinned.
    pane.onPointerDown(pointer('pointerdown', 100))
    pane.onPointerUp(pointer('pointerup', 100))
    expect([stored(), pane.width.value, painted()]).toEqual([null, null, ''])
    pane.onPointerDown(pointer('pointerdown', 100))
    pane.onPointerMove(pointer('pointermove', 180))
    // The drag had painted 380px; cancelling returns to the unset width.
    pane.onPointerCancel(pointer('pointercancel', 180))
    expect([stored(), pane.width.value, painted()]).toEqual([null, null, ''])
  })

  it('ignores a press of another button than the first', () => {
    const { pane } = paneOf()
    pane.onPointerDown(pointer('pointerdown', 100, { button: 2 }))
    expect(pane.resizing.value).toBe(false)
  })

  it('steps with the arrow keys, further with Shift, and Home resets', () => {
    const { pane } = paneOf({ grows: 'start' })
    // With the pane growing from the start, right narrows 300 to 284, then left with Shift widens
    // it by 64 to 348.
    const right = key('ArrowRight')
    pane.onKeydown(right)
    expect([pane.width.value, right.defaultPrevented]).toEqual([300 - PANE_KEY_STEP, true])
    pane.onKeydown(key('ArrowLeft', true))
    expect(pane.width.value).toBe(300 - PANE_KEY_STEP + PANE_LARGE_KEY_STEP)
    expect(stored()).toBe(String(300 - PANE_KEY_STEP + PANE_LARGE_KEY_STEP))
    pane.onKeydown(key('Home'))
    expect([pane.width.value, stored()]).toEqual([null, null])
    // A key the handle does not use must keep its default action.
    const other = key('ArrowUp')
    pane.onKeydown(other)
    expect(other.defaultPrevented).toBe(false)
  })

  it('resets to the layout’s width, removing what was stored and the style variable', () => {
    writeWorkspaceStorage(KEY, personal.id, '400')
    const { pane, element, painted } = paneOf()
    // No template binds the returned style here, so the variable is put on the element by hand for
    // reset to remove.
    element.style.setProperty(VAR, '400px')
    expect(pane.style.value).toEqual({ [VAR]: '400px' })
    pane.reset()
    expect([pane.width.value, stored(), painted(), pane.style.value]).toEqual([null, null, '', {}])
  })

  it('keeps a width per workspace', async () => {
    writeWorkspaceStorage(KEY, team.id, '250')
    const { pane } = paneOf()
    pane.onKeydown(key('ArrowRight'))
    useAuthStore().adoptWorkspace(team.slug)
    // The watcher on the workspace id reads the other workspace's width before this resolves.
    await nextTick()
    expect(pane.width.value).toBe(250)
    // Reads the first workspace's entry, which still holds 316 after the switch.
    expect(stored()).toBe(String(300 + PANE_KEY_STEP))
  })
})
