// The search index of the documentation, a chunk of its own: a published page loads it when the reader first
// searches or filters, and nothing of the pages' prose comes with it.
import docsFrontmatter from 'virtual:markdown-frontmatter/platform/docs'
import { referenceCatalogue } from '@/site/reference/referenceCatalogue'
import { docsListings } from './docsListings'
import { docsPageSummaries } from './docsPages'
import { createDocsSearch } from './docsSearch'

export const docsListingRows = docsListings(docsPageSummaries(docsFrontmatter), referenceCatalogue)
export const searchDocs = createDocsSearch(docsListingRows)
