import type { Branding, PublicNavLink } from '@/core/shell/branding'

/** The public header's links: "About" first, then the branding's own. */
export function siteLinks(branding: Branding): PublicNavLink[] {
  return [{ label: 'About', to: '/about' }, ...branding.publicNavLinks]
}
