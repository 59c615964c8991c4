/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the Tessaryn service; the page's own origin when unset. */
  readonly VITE_API_ORIGIN?: string
  /** Base address of the public site; the page's own origin when unset. */
  readonly VITE_SITE_BASE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
