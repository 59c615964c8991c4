// How many rows a widget's query reads. The query's parser and the documents new widgets start from both use
// these, so they stand apart from both: the defaults stay free of parsers, and the parser needs no defaults.

/** The rows a query reads when it names no limit. */
export const DEFAULT_QUERY_LIMIT = 25

/** The most rows a widget's query may ask for. */
export const DEFAULT_MAX_QUERY_LIMIT = 100
