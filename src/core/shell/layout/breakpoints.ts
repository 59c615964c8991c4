/**
 * Sorts a window width in pixels into a breakpoint and the layout values that follow from it. Each
 * threshold belongs to the wider side, so 768 is already "tablet" and 1024 already "desktop".
 */
export type Breakpoint = 'mobile' | 'tablet' | 'desktop'

export const SIDEBAR_BREAKPOINT = 768
const DESKTOP_FROM = 1024
/**
 * Lies inside the "mobile" range: at 700 `isCompactNav` is true but `isMobileNav` false.
 */
const MOBILE_NAV_BELOW = 640

export function breakpointOf(width: number): Breakpoint {
  if (width < SIDEBAR_BREAKPOINT) return 'mobile'
  return width < DESKTOP_FROM ? 'tablet' : 'desktop'
}

/** What the shell's layout reads of a window width. */
export function viewportOf(width: number) {
  const breakpoint = breakpointOf(width)
  return {
    breakpoint,
    isMobile: breakpoint === 'mobile',
    isTablet: breakpoint === 'tablet',
    isDesktop: breakpoint === 'desktop',
    isCompactNav: width < SIDEBAR_BREAKPOINT,
    isMobileNav: width < MOBILE_NAV_BELOW,
    touchTargetSize: breakpoint === 'desktop' ? '32px' : '44px',
  }
}
