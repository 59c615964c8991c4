/*
 * Holds the generated star pictures to exact output: the far layer's first circle, the encoded
 * length and tile size of each layer, and equality between two calls. The stars come from seeded
 * draws, so a changed seed, order of draws or rounding shows up here as different text.
 */
import { describe, expect, it } from 'vitest'
import { STAR_LAYERS, starLayers, starPicture } from './starLayers'

/**
 * Cuts the picture out of the CSS address, still percent-encoded. A style in another form matches
 * nothing, and indexing the null result fails the test.
 */
const encodedPicture = (style: Record<string, string>) =>
  /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style['--star-map']!)![1]!

describe('starLayers', () => {
  it('draws the far layer from its seed, its first star at 7.2, 38.0 with radius 0.79 and opacity 0.80', () => {
    expect(starPicture(STAR_LAYERS[0]!)).toMatch(
      /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' width='613' height='613'><circle cx='7\.2' cy='38\.0' r='0\.79' fill-opacity='0\.80'\/>/,
    )
  })

  it('encodes the three pictures to their known lengths, single quotes left as they are', () => {
    const layers = starLayers()
    expect(layers.map((layer) => layer.name)).toEqual(['far', 'mid', 'near'])
    expect(layers.map((layer) => encodedPicture(layer.style).length)).toEqual([5815, 2879, 1259])
    // `encodeURIComponent` turns "=" into "%3D" but leaves single quotes alone; they cannot end
    // the address, which stands in double quotes.
    expect(encodedPicture(layers[0]!.style)).toContain("cx%3D'7.2'")
    expect(layers.map((layer) => layer.style['--star-tile'])).toEqual(['613px', '997px', '1409px'])
  })

  it('gives the same styles every time, so the prerendered page and the browser agree', () => {
    expect(starLayers()).toEqual(starLayers())
  })
})
