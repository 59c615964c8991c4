/** What the client sent, kept in arrival order so tests can assert exactly what went over the wire. */
export interface LoggedRequest {
  seq: number
  kind: 'http' | 'socket-open' | 'socket-message'
  method: string
  path: string
  query: Record<string, string>
  headers: { authorization?: string; cookie?: string; contentType?: string; accept?: string; referer?: string }
  body: unknown
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  /**
   * The counter keeps running after clear(), so sequence numbers rise for the life of the log and
   * none repeats.
   */
  private seq = 0

  record(entry: Omit<LoggedRequest, 'seq'>): void {
    // Pre-increment gives the first entry 1; the type leaves seq out, so callers cannot choose it.
    this.entries.push({ ...entry, seq: ++this.seq })
  }

  list(
    filter: { path?: string; pathPrefix?: string; method?: string; kind?: LoggedRequest['kind'] } = {},
  ): LoggedRequest[] {
    // A filter field left undefined matches everything, and the given ones must all hold. The
    // array is new, but its entries are shared.
    return this.entries.filter(
      (entry) =>
        (filter.path === undefined || entry.path === filter.path) &&
        (filter.pathPrefix === undefined || entry.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || entry.method === filter.method) &&
        (filter.kind === undefined || entry.kind === filter.kind),
    )
  }

  clear(): void {
    this.entries = []
  }
}
