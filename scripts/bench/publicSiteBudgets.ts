/** The public site's budgets, in one place: what a published page may fetch and how fast it must be. */
export const PUBLIC_SITE_BUDGETS = {
  /** kB (1000 bytes) of gzip JavaScript a public page fetches until its load event. */
  scriptKB: 40,
  /** Lighthouse's desktop performance score, out of 100. */
  lighthousePerformance: 100,
  cumulativeLayoutShift: 0.01,
  totalBlockingTimeMs: 50,
  /** Rendering every public page at build time. */
  prerenderSeconds: 90,
  /** Building the landing sky's land mask, all its steps together. */
  landMaskMs: 50,
  /** Any one step of the landing sky's start-up (making the scene, its shaders, its textures). */
  skyStartTaskMs: 50,
} as const
