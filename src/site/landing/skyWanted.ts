// The 3-D sky is a flourish, 160 kB of code and a worker drawing every frame: a reader on a phone, one saving
// data or one who asks for less motion gets the page without it, as a browser without WebGL does.

/** A screen whose shorter side is below this many CSS pixels is a phone's, in either orientation. */
export const PHONE_SCREEN_PX = 768

/** What the sky asks of the reader's device and choices. */
export interface SkyConditions {
  reducedMotion: boolean
  saveData: boolean
  /** The screen's width and height in CSS pixels. */
  screen: { width: number; height: number }
}

export function skyWanted({ reducedMotion, saveData, screen }: SkyConditions): boolean {
  const phone = Math.min(screen.width, screen.height) < PHONE_SCREEN_PX
  return !reducedMotion && !saveData && !phone
}

/** The conditions as this browser states them; a browser that does not tell of Save-Data is not saving. */
export function readSkyConditions(): SkyConditions {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
  return {
    reducedMotion: window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    saveData: connection?.saveData === true,
    screen: { width: window.screen.width, height: window.screen.height },
  }
}
