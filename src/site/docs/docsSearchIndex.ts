// The search index of the documentation, a chunk of its own: a published page loads it when the reader first
// searches or filters, and nothing of the pages' prose comes with it.
import docsModules from 'virtual:markdown/platform/docs'
import { referenceCatalogue } from '@/reference/referenceCatalogue'
import { docsListings } from './docsListings'
import { buildDocsPageCatalog } from './docsPages'
import { createDocsSearch } from './docsSearch'

export const docsListingRows = docsListings(buildDocsPageCatalog(docsModules), referenceCatalogue)
export const searchDocs = createDocsSearch(docsListingRows)
