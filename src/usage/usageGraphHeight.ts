/** The box every usage graph and its state line take, so a widget keeps its size while it loads. */
export const USAGE_GRAPH_HEIGHT_CLASS = 'h-52'
