// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { makeLibraryItem } from '../../../tests/support/libraryFactories'
import { LINK_MENU_HEIGHT, LINK_MENU_WIDTH, useResourceLinkMenu } from './useResourceLinkMenu'

type Box = { left: number; top: number; width: number; height: number }

/**
 * The test DOM does no layout, so the element answers with the given box; `bottom` is derived from
 * it because the placement reads it.
 */
function placed(element: HTMLElement, box: Box) {
  element.getBoundingClientRect = () =>
    ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top }) as DOMRect
  return element
}

function anchorIn(box: Box, dialog?: Box) {
  const anchor = placed(document.createElement('a'), box)
  // A link without an href takes focus only with a tabindex, and the check of the focus after
  // close depends on that.
  anchor.tabIndex = 0
  if (!dialog) {
    document.body.append(anchor)
    return anchor
  }
  const frame = placed(document.createElement('div'), dialog)
  frame.setAttribute('role', 'dialog')
  frame.append(anchor)
  document.body.append(frame)
  return anchor
}

// Empties the body so that no anchor, dialog or focus carries over into the next case.
afterEach(() => document.body.replaceChildren())

describe('useResourceLinkMenu', () => {
  // Positions count from this box. The first anchor gives x = 150 - 100 = 50 and y = 100 + 4 - 50
  // = 54. The second gives 460 and 394, cut to 500 - 200 = 300 and 400 - 96 = 304. The third gives
  // -10 and -16, both raised to 8.
  const dialog = { left: 100, top: 50, width: 500, height: 400 }

  it.each([
    {
      case: 'below the anchor, inside its dialog',
      anchor: { left: 150, top: 80, width: 60, height: 20 },
      at: { x: 50, y: 54 },
    },
    {
      case: 'kept inside the dialog near its right and bottom edges',
      anchor: { left: 560, top: 420, width: 60, height: 20 },
      at: { x: 500 - LINK_MENU_WIDTH, y: 400 - LINK_MENU_HEIGHT },
    },
    {
      case: 'never closer than 8 pixels to its top left',
      anchor: { left: 90, top: 20, width: 60, height: 10 },
      at: { x: 8, y: 8 },
    },
  ])('places the menu $case', ({ anchor, at }) => {
    const { menu, show } = useResourceLinkMenu()
    const element = anchorIn(anchor, dialog)
    show(new MouseEvent('contextmenu', { cancelable: true }), makeLibraryItem('d1'), element)
    expect(menu.value?.container?.getAttribute('role')).toBe('dialog')
    expect(menu.value?.position).toEqual(at)
  })

  it('places it against the window outside a dialog, and gives the focus back to the anchor on close', () => {
    const { menu, show, close } = useResourceLinkMenu()
    const element = anchorIn({ left: 40, top: 30, width: 60, height: 20 })
    const event = new MouseEvent('contextmenu', { cancelable: true })
    show(event, makeLibraryItem('d1'), element)
    expect(event.defaultPrevented).toBe(true)
    // With no dialog there is no offset to take away: x stays 40, and y is the anchor's bottom of
    // 50 plus the gap of 4.
    expect(menu.value).toMatchObject({ container: null, position: { x: 40, y: 54 } })
    close()
    expect(menu.value).toBeNull()
    expect(document.activeElement).toBe(element)
  })

  it('stays as it is when asked again for the same anchor', () => {
    const { menu, show } = useResourceLinkMenu()
    const element = anchorIn({ left: 40, top: 30, width: 60, height: 20 })
    show(new MouseEvent('contextmenu'), makeLibraryItem('d1'), element)
    const first = menu.value
    show(new MouseEvent('contextmenu'), makeLibraryItem('d2'), element)
    // Compares identity, not content: the second call returned before building a state, so the
    // menu still targets 'd1'.
    expect(menu.value).toBe(first)
  })
})
