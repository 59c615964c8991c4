/**
 * Enough of XMLHttpRequest for the direct upload to run under Node: it sends through `fetch`, reports
 * one upload progress event (without a known total, as some platforms do) and then the answer.
 * `failNext` makes the next transfer fail as a network failure would.
 */
export class FetchXmlHttpRequest {
  static failNext = false
  static sent: { method: string; url: string; headers: Record<string, string>; withCredentials: boolean }[] = []

  status = 0
  responseText = ''
  withCredentials = false
  readonly upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null
  } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private method = 'GET'
  private url = ''
  private readonly headers: Record<string, string> = {}
  private readonly controller = new AbortController()

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  abort(): void {
    this.controller.abort()
  }

  send(body: Blob): void {
    FetchXmlHttpRequest.sent.push({
      method: this.method,
      url: this.url,
      headers: { ...this.headers },
      withCredentials: this.withCredentials,
    })
    if (FetchXmlHttpRequest.failNext) {
      FetchXmlHttpRequest.failNext = false
      queueMicrotask(() => this.onerror?.())
      return
    }
    fetch(this.url, {
      method: this.method,
      headers: this.headers,
      body,
      credentials: 'omit',
      signal: this.controller.signal,
    })
      .then(async (response) => {
        this.upload.onprogress?.({ loaded: body.size, total: 0, lengthComputable: false })
        this.status = response.status
        this.responseText = await response.text()
        this.onload?.()
      })
      .catch(() => (this.controller.signal.aborted ? this.onabort?.() : this.onerror?.()))
  }
}
