/*
 * Checks the layout values on both sides of each threshold, 640, 768 and 1024, where a `<` turned
 * into `<=` would show. Between 640 and 767 the navigation is compact without being the mobile
 * one.
 */
import { describe, expect, it } from 'vitest'
import { viewportOf } from './breakpoints'

describe('viewportOf', () => {
  it.each([
    { width: 639, breakpoint: 'mobile', isCompactNav: true, isMobileNav: true, touchTargetSize: '44px' },
    { width: 640, breakpoint: 'mobile', isCompactNav: true, isMobileNav: false, touchTargetSize: '44px' },
    { width: 767, breakpoint: 'mobile', isCompactNav: true, isMobileNav: false, touchTargetSize: '44px' },
    { width: 768, breakpoint: 'tablet', isCompactNav: false, isMobileNav: false, touchTargetSize: '44px' },
    { width: 1023, breakpoint: 'tablet', isCompactNav: false, isMobileNav: false, touchTargetSize: '44px' },
    { width: 1024, breakpoint: 'desktop', isCompactNav: false, isMobileNav: false, touchTargetSize: '32px' },
  ])('reads a $width pixel window as $breakpoint', ({ width, ...expected }) => {
    // `toMatchObject` ignores the fields a case does not list, such as `isMobile`.
    expect(viewportOf(width)).toMatchObject(expected)
  })
})
