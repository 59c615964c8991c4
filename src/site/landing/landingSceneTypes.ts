/** A body's disc in CSS pixels of the window. */
export interface LandingBody {
  x: number
  y: number
  radius: number
}

/** What one frame of the landing sky draws. */
export interface LandingSceneFrame {
  /** Null when that body is off screen or has no element. */
  globe: LandingBody | null
  moon: LandingBody | null
  /** The moment whose sun lights the bodies. */
  now: Date
  /** The animation clock, 0 for readers who ask for reduced motion. */
  seconds: number
  /** The eased entrance, from 0 at the start to 1 once settled. */
  settle: number
}

/** The scene behind the landing page, made by `createLandingScene` in its own chunk. */
export interface LandingScene {
  render(frame: LandingSceneFrame): void
  resize(width: number, height: number, pixelRatio: number): void
  dispose(): void
}
