/*
 * Derives the breakpoint and its three flags from one reactive window width, so they change
 * together on a resize.
 */
import { computed } from 'vue'
import { breakpointOf } from './breakpoints'
import { useWindowWidth } from './useWindowWidth'

/** The window's breakpoint; "desktop" until mounted. */
export function useBreakpoint() {
  // 1024 is the lowest desktop width, which makes "desktop" the starting answer.
  const width = useWindowWidth(1024)
  const breakpoint = computed(() => breakpointOf(width.value))
  return {
    breakpoint,
    isMobile: computed(() => breakpoint.value === 'mobile'),
    isTablet: computed(() => breakpoint.value === 'tablet'),
    isDesktop: computed(() => breakpoint.value === 'desktop'),
  }
}
