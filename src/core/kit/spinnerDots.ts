export interface SpinnerShape {
  count: number
  reach: number
  dotSize: number
  farScale: number
  nearScale: number
  lapMs: number
  turnMs: number
}

/** The figure-eight the spinner's dots rest on; positions in percent of the spinner's width. */
export const SPINNER_SHAPE: Readonly<SpinnerShape> = {
  count: 8,
  /** Reach of the path from the centre, percent of the width. */
  reach: 34,
  /** Dot diameter, percent of the width. */
  dotSize: 16,
  farScale: 0.45,
  nearScale: 1,
  lapMs: 1400,
  turnMs: 5600,
}

export interface SpinnerDot {
  /** Offset from the centre, percent of the width, two decimals. */
  x: number
  y: number
  /** Three decimals. */
  scale: number
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals
  // Adding 0 turns -0 into 0, so a dot at the centre reads the same either side.
  return Math.round(value * factor) / factor + 0
}

/** Dot k sits at angle 2πk/N on x = R·sin a, y = R·sin 2a, larger where (sin a + 1)/2 is nearer 1. */
export function spinnerDots(shape: Readonly<SpinnerShape> = SPINNER_SHAPE): SpinnerDot[] {
  return Array.from({ length: shape.count }, (_, k) => {
    const angle = (2 * Math.PI * k) / shape.count
    return {
      x: round(shape.reach * Math.sin(angle), 2),
      y: round(shape.reach * Math.sin(2 * angle), 2),
      scale: round(shape.farScale + ((shape.nearScale - shape.farScale) * (Math.sin(angle) + 1)) / 2, 3),
    }
  })
}
