/** The slides of the welcome dialog, by key, in the order they are shown. */
export type WelcomeSlideKey = 'welcome' | 'agents' | 'google' | 'routines' | 'connect'

const WHATS_NEW: readonly WelcomeSlideKey[] = ['agents', 'google', 'routines', 'connect']

/**
 * What a user is shown, from the release their preferences say they saw: the welcome before what is new
 * when they have seen none (their first time in), only what is new after an update, nothing once seen.
 */
export function welcomeSequence(seen: unknown, release: string): readonly WelcomeSlideKey[] {
  if (seen === release) return []
  return typeof seen === 'string' && seen !== '' ? WHATS_NEW : ['welcome', ...WHATS_NEW]
}
