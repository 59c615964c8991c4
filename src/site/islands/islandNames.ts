/** The islands of the public pages, by the name their element carries. */
export type IslandName = 'header-session' | 'header-menu' | LaterIslandName

/** Islands whose code loads once the page has loaded: the landing page's, a page's contents and the docs' searches. */
export type LaterIslandName =
  | 'landing-call-to-action'
  | 'landing-door'
  | 'landing-demo'
  | 'landing-sky'
  | 'guide-contents'
  | 'docs-index-search'
  | 'docs-listing-filter'
