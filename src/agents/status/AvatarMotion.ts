export interface Point {
  x: number
  y: number
}

interface Cue {
  at: number
  run: () => void
}

/** How long the eyes take to open fully after a blink, in seconds. */
export const AVATAR_OPENING_SECONDS = 0.18
const EASING_RATE = 14

/**
 * The motion behind an agent's avatar: where its eyes look (eased towards a target), how far they are
 * open (a blink closes them, they open again over the opening time), and cues timed on its own clock.
 */
export class AvatarMotion {
  x: number
  y: number
  open = 1
  hidden = false
  targetX: number
  targetY: number
  rest: Point
  clock = 0
  cues: Cue[] = []

  constructor(rest: Point) {
    this.rest = { ...rest }
    this.x = this.targetX = rest.x
    this.y = this.targetY = rest.y
  }

  restAt(point: Point): void {
    this.rest = { ...point }
    this.settle()
  }

  settle(): void {
    this.targetX = this.rest.x
    this.targetY = this.rest.y
  }

  after(delay: number, run: () => void): void {
    this.cues.push({ at: this.clock + delay, run })
  }

  step(dt: number): void {
    this.clock += dt
    const due = this.cues.filter((cue) => cue.at <= this.clock)
    if (due.length) {
      this.cues = this.cues.filter((cue) => cue.at > this.clock)
      for (const cue of due) cue.run()
    }
    const k = 1 - Math.exp(-EASING_RATE * dt)
    this.x += (this.targetX - this.x) * k
    this.y += (this.targetY - this.y) * k
    this.open = Math.min(1, this.open + dt / AVATAR_OPENING_SECONDS)
  }
}
