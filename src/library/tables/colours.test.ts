/*
 * Runs each colour text through both normalizeColour and colourToCss, so a text that one refuses
 * must be refused by the other as well. The second test loops over the palette itself, which means
 * a newly added colour is checked for a label without a change here.
 */
import { describe, expect, it } from 'vitest'
import { colourLabels, colourName, colourToCss, normalizeColour, paletteColours } from './colours'

describe('select colours', () => {
  // The 'constructor' row needs the palette lookup to test own keys: an `in` check would find that
  // name on Object.prototype.
  it.each([
    { text: 'red', normal: 'red', css: '#e5484d' },
    { text: ' WHITE ', normal: 'white', css: '#ffffff' },
    { text: '#ABC', normal: '#aabbcc', css: '#aabbcc' },
    { text: '#8855FF', normal: '#8855ff', css: '#8855ff' },
    { text: '#8855ff80', normal: null, css: null },
    { text: 'red;background:url(https://evil.test)', normal: null, css: null },
    { text: 'url(x)', normal: null, css: null },
    { text: 'constructor', normal: null, css: null },
    { text: '', normal: null, css: null },
    { text: null, normal: null, css: null },
  ])('reads $text as $normal, painted $css', ({ text, normal, css }) => {
    expect(normalizeColour(text)).toBe(normal)
    expect(colourToCss(text)).toBe(css)
  })

  it('labels every palette colour and names hex colours by their text', () => {
    expect(paletteColours).toContain('white')
    for (const name of paletteColours) expect(colourLabels[name]).toBeTruthy()
    expect(colourName('#ABC')).toBe('#aabbcc')
    expect(colourName(null, 'None')).toBe('None')
    expect(colourName('blue')).toBe('Blue')
  })
})
