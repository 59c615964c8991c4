/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the Tessaryn service; the page's own origin when unset. */
  readonly VITE_API_ORIGIN?: string
  /** Base address of the public site; the page's own origin when unset. */
  readonly VITE_SITE_BASE?: string
  /** "true" adds the development screens (kit gallery, graph fixtures) to a production build. */
  readonly VITE_DEV_SCREENS?: string
  /** The release's version text, shown at the foot of the sign-in page; none when unset. */
  readonly VITE_APP_VERSION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
