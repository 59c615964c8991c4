import { MOON_TOKENS } from './moonTexture'

/** The theme token each of the globe's colour inputs is read from. */
export const GLOBE_TOKENS = {
  uBackground: 'globe-background',
  uOceanSun: 'globe-ocean-sun',
  uOceanMid: 'globe-ocean-mid',
  uOceanLimb: 'globe-ocean-limb',
  uGrid: 'globe-grid',
  uLand400: 'globe-land-400',
  uLand500: 'globe-land-500',
  uLand600: 'globe-land-600',
  uLand700: 'globe-land-700',
  uCoast: 'globe-coast',
  uShadow: 'globe-shadow',
} as const

export const SATELLITE_TOKEN = 'globe-satellite'

/** Every token the sky is painted with: read on the page, where the theme is, for the worker that draws. */
export const SKY_TOKENS: readonly string[] = [...Object.values(GLOBE_TOKENS), SATELLITE_TOKEN, ...MOON_TOKENS]
