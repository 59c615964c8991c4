// Modules made at build time from the bundled Phosphor set (scripts/viteIconSet.ts).

declare module 'virtual:icons/ph/*' {
  import type { IconifyIcon } from '@iconify/vue/offline'
  const icon: IconifyIcon
  export default icon
}

declare module 'virtual:icon-set/ph' {
  import type { IconifyIcon } from '@iconify/vue/offline'
  /** Imports the lazy chunk that holds `name` (without prefix) and gives every icon in it. */
  export function loadIconGroup(name: string): Promise<Record<string, IconifyIcon>>
}
