/*
 * Exposes each field of `viewportOf` as its own computed ref, all fed by one window width. A
 * reader of a single field is then not updated by a resize that leaves that field unchanged.
 */
import { computed } from 'vue'
import { SIDEBAR_BREAKPOINT, viewportOf } from './breakpoints'
import { useWindowWidth } from './useWindowWidth'

/** The breakpoint and the navigation's layout decisions for the window's width. */
export function useViewport() {
  // Starting from the real width spares a browser a first render in the wrong layout; without a
  // window, 1024 gives the desktop one.
  const width = useWindowWidth(typeof window === 'undefined' ? 1024 : window.innerWidth)
  const viewport = computed(() => viewportOf(width.value))
  return {
    breakpoint: computed(() => viewport.value.breakpoint),
    isMobile: computed(() => viewport.value.isMobile),
    isTablet: computed(() => viewport.value.isTablet),
    isDesktop: computed(() => viewport.value.isDesktop),
    isCompactNav: computed(() => viewport.value.isCompactNav),
    isMobileNav: computed(() => viewport.value.isMobileNav),
    touchTargetSize: computed(() => viewport.value.touchTargetSize),
    sidebarBreakpoint: SIDEBAR_BREAKPOINT,
  }
}
