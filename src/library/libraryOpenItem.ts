import type { InjectionKey } from 'vue'

/** The library page's way to open a folder or an item in place, given to what it draws (breadcrumbs, chips). */
export const LibraryOpenItemKey: InjectionKey<(slug: string) => void> = Symbol('LibraryOpenItem')
