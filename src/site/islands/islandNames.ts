/** The islands of the public pages, by the name their element carries. */
export type IslandName = 'header-session' | 'header-menu'
