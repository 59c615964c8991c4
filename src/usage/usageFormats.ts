import type { GraphNumberFormat } from '@/core/graph/types'

// Formats held as constants: a graph rebuilds its options when its format changes identity.

export const COMPACT_COUNT_FORMAT: GraphNumberFormat = { type: 'compact', maximumFractionDigits: 1 }
export const SECONDS_FORMAT: GraphNumberFormat = { type: 'duration', unit: 'seconds', maximumFractionDigits: 1 }
export const USD_FORMAT: GraphNumberFormat = { type: 'currency', currency: 'USD', maximumFractionDigits: 2 }
export const BYTES_FORMAT: GraphNumberFormat = { type: 'bytes', maximumFractionDigits: 1 }
export const WHOLE_PERCENT_FORMAT: GraphNumberFormat = { type: 'percent', maximumFractionDigits: 0 }
