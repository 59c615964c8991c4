// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readThemeColor, themeColorTable } from './themeColor'

/** A pixel that keeps what was last painted into it, with colours written as "#rrggbb" or "#rrggbbaa". */
function fakePixelContext() {
  // The pixel's RGBA bytes, shared by the methods below as a canvas would hold them between calls.
  let painted = [0, 0, 0, 0]
  return {
    fillStyle: '',
    clearRect() {
      painted = [0, 0, 0, 0]
    },
    fillRect() {
      // `this` is the context the reader set `fillStyle` on, so this has to stay a method; an
      // arrow function would not see the colour.
      const hex = this.fillStyle.slice(1)
      // Takes two hex digits per channel. "#rrggbb" has none at position 6, so its alpha becomes
      // 255.
      painted = [0, 2, 4, 6].map((at) => (at < hex.length ? parseInt(hex.slice(at, at + 2), 16) : 255))
    },
    getImageData: () => ({ data: Uint8ClampedArray.from(painted) }),
  }
}

describe('readThemeColor', () => {
  // The spy sits on a shared prototype and the style on the shared root element, so both would
  // otherwise carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks()
    document.documentElement.removeAttribute('style')
  })

  it('reads a token as the colour the browser paints, from 0 to 1', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(fakePixelContext() as never)
    document.documentElement.style.setProperty('--color-zinc-700', '#ff000080')
    const colour = readThemeColor(document.documentElement)
    // 0x80 is 128, so alpha is 128 / 255, slightly more than a half.
    expect(colour('zinc-700')).toEqual([1, 0, 0, 128 / 255])
  })

  it('names the token the theme lacks', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(fakePixelContext() as never)
    const colour = readThemeColor(document.documentElement)
    // Making the reader succeeds; a missing token shows only once it is asked for.
    expect(() => colour('border-secondary')).toThrow('landing sky: the theme defines no --color-border-secondary')
  })

  it('refuses to start without a 2D canvas', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(() => readThemeColor(document.documentElement)).toThrow('landing sky: no 2D canvas to read the theme with')
  })
})

describe('themeColorTable', () => {
  it('gives the colours read beforehand, and names a token that was not read', () => {
    const colour = themeColorTable(new Map([['zinc-700', [0.2, 0.2, 0.25, 1] as const]]))
    expect(colour('zinc-700')).toEqual([0.2, 0.2, 0.25, 1])
    expect(() => colour('globe-coast')).toThrow('landing sky: no colour was read for --color-globe-coast')
  })
})
