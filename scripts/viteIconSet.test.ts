/*
 * Checks the module text that `iconModule` builds from one icon's markup. Each case passes a small
 * hand-written body, reads the resulting text back as data and compares the nodes in it, so no
 * icon set is read and no module is run. The cases cover renamed ids, a shifted view box and the
 * short form of plain paths.
 */
import { describe, expect, it } from 'vitest'
import type { IconData, IconNode } from '../src/core/kit/icons/iconData.ts'
import { iconModule } from './viteIconSet.ts'

/**
 * Works only while the module is one default export of pure JSON; a second statement in it would
 * make the parse throw.
 */
const moduleData = (text: string): IconData => JSON.parse(text.replace(/^export default /, '')) as IconData

describe('iconModule', () => {
  it('gives the ids of a drawing and every reference to them the icon name, so two icons never share one', () => {
    const body =
      '<defs><linearGradient id="a"><stop stop-color="#fff"/></linearGradient><path id="p" d="M0"/></defs>' +
      '<path fill="url(#a)" d="M1"/><use href="#p"/><use xlink:href="#p" mask="url(#a)"/>'
    const [defs, path, use, oldUse] = moduleData(iconModule('logos', 'drive', { body, width: 8, height: 8 }))
      .nodes as IconNode[]

    expect(defs!.children!.map((node) => node.attrs.id)).toEqual(['logos-drive-a', 'logos-drive-p'])
    expect(path!.attrs.fill).toBe('url(#logos-drive-a)')
    expect(use!.attrs.href).toBe('#logos-drive-p')
    expect(oldUse!.attrs).toEqual({ 'xlink:href': '#logos-drive-p', mask: 'url(#logos-drive-a)' })
  })

  it('moves a view box that does not start at the origin there', () => {
    // The shift is the negated origin: left 2 and top -1 give `translate(-2 1)`.
    const icon = moduleData(
      iconModule('logos', 'wide', { body: '<path d="M4 4"/>', width: 8, height: 6, left: 2, top: -1 }),
    )
    expect(icon).toEqual({
      width: 8,
      height: 6,
      nodes: [{ tag: 'g', attrs: { transform: 'translate(-2 1)' }, children: [{ tag: 'path', attrs: { d: 'M4 4' } }] }],
    })
  })

  it('gives a path filled with the text colour as its path data alone, and any other element whole', () => {
    // The second path differs from the first by its `opacity`, which a bare path string could not
    // carry.
    const body = '<path fill="currentColor" d="M0"/><path fill="currentColor" opacity=".2" d="M1"/><circle r="2"/>'
    expect(moduleData(iconModule('ph', 'dot', { body, width: 256, height: 256 })).nodes).toEqual([
      'M0',
      { tag: 'path', attrs: { fill: 'currentColor', opacity: '.2', d: 'M1' } },
      { tag: 'circle', attrs: { r: '2' } },
    ])
  })
})
