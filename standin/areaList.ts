import type { AreaFactory } from './area'

/** Every resource family the stand-in serves; each issue that adds a screen adds its area here. */
export const areas: AreaFactory[] = []
