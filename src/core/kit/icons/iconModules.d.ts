// Modules made at build time from the bundled Phosphor set (scripts/viteIconSet.ts).

declare module 'virtual:icons/ph/*' {
  import type { IconifyIcon } from '@iconify/vue/offline'
  const icon: IconifyIcon
  export default icon
}

declare module 'virtual:icon-set/ph' {
  import type { IconifyIcon } from '@iconify/vue/offline'
  /** Imports the one module of the icon `name` (without prefix, already checked); rejects for a name the set lacks. */
  export function loadIcon(name: string): Promise<IconifyIcon>
}
