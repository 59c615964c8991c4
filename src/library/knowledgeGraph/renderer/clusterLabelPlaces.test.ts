/*
 * Checks where labels land in a fixed box, with corners worked out by hand from the 4 px gap.
 * Single labels show the centring and clamping, and groups show how a label gives way to those
 * placed before it.
 */
import { describe, expect, it } from 'vitest'
import { clusterLabelPlaces, type LabelToPlace } from './clusterLabelPlaces'

/** A phone-sized map, and labels 100 × 20 px. */
const box = { width: 390, height: 500 }
/**
 * With equal stars, labels are placed in list order, so the earlier one keeps its centred spot.
 */
const label = (x: number, y: number, stars = 10): LabelToPlace => ({ point: { x, y }, width: 100, height: 20, stars })

describe('clusterLabelPlaces', () => {
  it.each([
    { case: 'centred on its cluster', at: label(200, 250), place: { left: 150, top: 240 } },
    { case: 'inside the left edge', at: label(20, 250), place: { left: 4, top: 240 } },
    { case: 'inside the right edge', at: label(380, 250), place: { left: 286, top: 240 } },
    { case: 'inside the bottom edge', at: label(200, 495), place: { left: 150, top: 476 } },
    { case: 'inside the top edge', at: label(200, 3), place: { left: 150, top: 4 } },
    { case: 'nowhere when its cluster is not seen', at: { ...label(0, 0), point: null }, place: null },
  ])('places a label $case', ({ at, place }) => {
    expect(clusterLabelPlaces([at], box)).toEqual([place])
  })

  it('moves a label that would cover a placed one just below it, or above it at the bottom edge', () => {
    expect(clusterLabelPlaces([label(200, 250), label(230, 255)], box)).toEqual([
      { left: 150, top: 240 },
      { left: 180, top: 264 },
    ])
    // The second label is centred at top 465 and overlaps the first at 470. Below would be 470 +
    // 20 + 4 = 494, past the lowest top of 476, so it goes above at 470 - 4 - 20 = 446.
    expect(clusterLabelPlaces([label(200, 480), label(230, 475)], box)).toEqual([
      { left: 150, top: 470 },
      { left: 180, top: 446 },
    ])
  })

  it('leaves out a label with no free place, keeping the one of the larger cluster', () => {
    // The 50-star label takes top 240, and the 10-star ones fit at 216 and 264, exactly a gap
    // away. The 5-star label comes last and finds both places taken.
    const crowded = [label(200, 250, 5), label(200, 250, 50), label(200, 226), label(200, 274)]
    expect(clusterLabelPlaces(crowded, box)).toEqual([
      null,
      { left: 150, top: 240 },
      { left: 150, top: 216 },
      { left: 150, top: 264 },
    ])
  })

  it('keeps labels that are apart where they are', () => {
    expect(clusterLabelPlaces([label(60, 100), label(300, 100), label(60, 130)], box)).toEqual([
      { left: 10, top: 90 },
      { left: 250, top: 90 },
      { left: 10, top: 120 },
    ])
  })
})
