import guideModules from 'virtual:markdown/guides'
import { buildGuideCatalog, type Guide } from './guideCatalog'

// Gathered once, when the guides' chunk loads.
const catalog = buildGuideCatalog(guideModules)

/** The guides in display order, and the guide a slug or a tag names. */
export function useGuides(): { guides: readonly Guide[]; getGuide(key: string): Guide | undefined } {
  return { guides: catalog.guides, getGuide: (key) => catalog.lookup.get(key) }
}
