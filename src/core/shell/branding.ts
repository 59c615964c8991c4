export interface PublicNavLink {
  label: string
  to: string
}

/** What the product calls itself and how it looks, registered once at start-up. */
export interface Branding {
  name: string
  /** The address of the logo mark. */
  logo: string
  publicNavLinks: readonly PublicNavLink[]
}

export const tessarynBranding: Branding = {
  name: 'Tessaryn',
  logo: '/favicon.svg',
  publicNavLinks: [
    { label: 'Guides', to: '/guides' },
    { label: 'Downloads', to: '/downloads' },
    { label: 'Docs', to: '/docs' },
  ],
}

/** The product's name as the shell, the page titles and the route guard print it. */
export const APP_NAME = tessarynBranding.name

// Screens drawn outside the app (component tests) see the product's own branding.
let registered: Branding = tessarynBranding

export function setBranding(branding: Branding): void {
  registered = branding
}

export function useBranding(): Branding {
  return registered
}
