/** A slide's picture: the ink it is drawn in, its main icon and up to four icons circling it. */
export interface SlideVisual {
  ink: WelcomeInk
  icon: string
  orbit: readonly string[]
}

export type WelcomeInk = 'sapphire' | 'teal' | 'amethyst' | 'emerald'

export interface InkClasses {
  glow: string
  ring: string
  icon: string
}

export const WELCOME_INKS: Readonly<Record<WelcomeInk, InkClasses>> = {
  sapphire: { glow: 'bg-blue-400/30', ring: 'border-blue-300/20', icon: 'text-blue-200' },
  teal: { glow: 'bg-teal-400/30', ring: 'border-teal-300/20', icon: 'text-teal-200' },
  amethyst: { glow: 'bg-violet-400/30', ring: 'border-violet-300/20', icon: 'text-violet-200' },
  emerald: { glow: 'bg-emerald-400/30', ring: 'border-emerald-300/20', icon: 'text-emerald-200' },
}

/** Where the n-th orbit icon sits in the picture's box. */
export const ORBIT_SPOTS = [
  { top: '16%', right: '18%' },
  { bottom: '16%', left: '16%' },
  { top: '20%', left: '20%' },
  { bottom: '20%', right: '16%' },
] as const
