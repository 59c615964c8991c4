import changelogData from '#content/changelog.yaml'
import { parseChangelog, type ChangelogVersion } from './changelog'

// Read once, when the changelog's chunk loads: a fault in the data stops the page from opening at all.
const versions: readonly ChangelogVersion[] = parseChangelog(changelogData)

/** The changelog's versions, newest first, a pending one on top. */
export function useChangelog(): { versions: readonly ChangelogVersion[] } {
  return { versions }
}
