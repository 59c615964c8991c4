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

declare module 'virtual:markdown/*' {
  import type { MarkdownFolder } from '@/core/html/markdownModule'
  const folder: MarkdownFolder
  export default folder
}

declare module 'virtual:markdown-frontmatter/*' {
  /** The frontmatter of each page of one content folder, by path, in path order. */
  const frontmatter: Readonly<Record<string, Readonly<Record<string, unknown>>>>
  export default frontmatter
}

declare module 'virtual:emoji-data' {
  /** The emoji that have GitHub-style shortcodes, as emojibase lists them. */
  export const emoji: { hexcode: string; unicode: string; label: string; order?: number }[]
  /** Their shortcodes by code point: one, or several. */
  export const shortcodes: Record<string, string | string[]>
}

declare module '*.yaml' {
  /** Content data compiled at build time; its reader checks the shape. */
  const data: unknown
  export default data
}
