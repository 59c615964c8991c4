import { appOrigins } from '@/core/config'
import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { LIBRARY_DEFAULT_SLUG, parseLibraryLink } from './libraryLink'

/** Reads an address as a link to a library document of the workspace shown: the document's identifier, or null. */
export function useLibraryLinkReader(): (href: string) => string | null {
  const navigation = useWorkspaceNavigation()
  return (href) => {
    let libraryViewSlug = LIBRARY_DEFAULT_SLUG
    try {
      libraryViewSlug = navigation.viewSlugFor('library')
    } catch {
      // No page shows the library: only its own addresses count.
    }
    const link = parseLibraryLink(href, {
      workspaceSlug: navigation.activeWorkspace.value?.slug ?? '',
      libraryViewSlug,
      origins: appOrigins(),
    })
    return link?.identifier ?? null
  }
}
