/**
 * The public site's origin, a build setting ("VITE_SITE_BASE"): canonical links, the site map and the
 * installer's address are written against it when the pages are rendered at build time.
 */
export const SITE_ORIGIN = (import.meta.env.VITE_SITE_BASE?.trim() || 'https://tessaryn.com').replace(/\/+$/, '')

/** Where the companion program's installer script is published. */
export const RELAY_INSTALLER_PATH = '/relay-install.sh'
