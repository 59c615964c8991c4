/** The islands of the public pages, by the name their element carries. */
export type IslandName = 'header-session' | 'header-menu' | 'guide-contents' | LaterIslandName

/** Islands whose code loads once the page has loaded: the landing page's. */
export type LaterIslandName = 'landing-call-to-action' | 'landing-door' | 'landing-demo' | 'landing-sky'
