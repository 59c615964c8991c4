// Modules made at build time from the bundled icon sets (scripts/viteIconSet.ts): "ph" Phosphor, and
// "logos" and "simple-icons" for the marks of outside services.

declare module 'virtual:icons/*' {
  import type { IconData } from '@/core/kit/icons/iconData'
  const icon: IconData
  export default icon
}

declare module 'virtual:icon-set/*' {
  import type { IconData } from '@/core/kit/icons/iconData'
  /** Imports the one module of the icon `name` (without prefix, already checked); rejects for a name the set lacks. */
  export function loadIcon(name: string): Promise<IconData>
}
