import type { InjectionKey } from 'vue'
import type { LibraryItem } from '../types'

/** How a surrounding view opens a linked document in place; without it a chip navigates. */
export interface ResourceLinkHost {
  open: (item: LibraryItem) => void
  openInLibrary: (item: LibraryItem) => void
}

export const ResourceLinkHostKey: InjectionKey<ResourceLinkHost> = Symbol('ResourceLinkHost')
