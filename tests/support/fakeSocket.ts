/** A feature socket under the test's control: it records its opening and what it was told. */
export class FakeSocket {
  static opened: FakeSocket[] = []
  onopen: ((event: Event) => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onclose: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  closed = false
  opened = false
  /** What the client sent, in order. */
  sent: unknown[] = []

  constructor(readonly path: string) {
    FakeSocket.opened.push(this)
  }

  static latest(): FakeSocket {
    const socket = FakeSocket.opened.at(-1)
    if (!socket) throw new Error('no socket was opened')
    return socket
  }

  get readyState(): number {
    return this.closed ? 3 : this.opened ? 1 : 0
  }

  send(data: unknown) {
    this.sent.push(data)
  }

  open() {
    this.opened = true
    this.onopen?.(new Event('open'))
  }

  receive(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }

  fail() {
    this.onerror?.(new Event('error'))
  }

  drop() {
    this.onclose?.(new Event('close'))
  }

  close() {
    this.closed = true
  }
}
