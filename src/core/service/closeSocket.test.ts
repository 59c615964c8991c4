/*
 * Checks when `closeSocket` passes a close on to the platform socket, using a double that records
 * the arguments of each call. It extends `EventTarget`, so listeners and their `once` option
 * behave as on a real socket.
 */
import { describe, expect, it } from 'vitest'
import { closeSocket } from './closeSocket'

class PlatformSocket extends EventTarget {
  closes: unknown[][] = []
  constructor(public readyState: number) {
    super()
  }
  close(...args: unknown[]) {
    this.closes.push(args)
  }
}

describe('closing a platform socket', () => {
  it('closes an open socket at once', () => {
    const socket = new PlatformSocket(1)
    closeSocket(socket as unknown as WebSocket, 4000, 'left')
    expect(socket.closes).toEqual([[4000, 'left']])
  })

  it('closes a socket still connecting only once it has opened, and once', () => {
    const socket = new PlatformSocket(0)
    closeSocket(socket as unknown as WebSocket, 1000)
    expect(socket.closes).toEqual([])

    socket.readyState = 1
    socket.dispatchEvent(new Event('open'))
    // A second `open` would record a second close if the listener stayed attached.
    socket.dispatchEvent(new Event('open'))
    expect(socket.closes).toEqual([[1000, undefined]])
  })
})
