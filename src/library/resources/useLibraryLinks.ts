import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'
import { libraryLinkTarget } from './libraryLinkTarget'
import { useLibraryLinkReader } from './useLibraryLinkReader'

/**
 * How a page beside the library reads and follows links to it: the identifier an address carries, what it names
 * now, and the library shown at it (a folder open, a file's own preview, as the library shows either).
 */
export function useLibraryLinks() {
  const navigation = useWorkspaceNavigation()
  return {
    itemOf: useLibraryLinkReader(),
    targetOf: libraryLinkTarget,
    showInLibrary: (identifier: string) => navigation.navigateToView('library', identifier),
  }
}
