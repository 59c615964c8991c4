/** Every number and date the graphs print is formatted for this locale. */
export const GRAPH_LOCALE = 'en-US'
