// Modules made at build time from the bundled Phosphor set (scripts/viteIconSet.ts).

declare module 'virtual:icons/ph/*' {
  import type { IconData } from '@/core/kit/icons/iconData'
  const icon: IconData
  export default icon
}

declare module 'virtual:icon-set/ph' {
  import type { IconData } from '@/core/kit/icons/iconData'
  /** Imports the one module of the icon `name` (without prefix, already checked); rejects for a name the set lacks. */
  export function loadIcon(name: string): Promise<IconData>
}
