const CONNECTING = 0

/**
 * Ends a platform socket. One still connecting is ended once it opens: closing it earlier makes the
 * browser report an error for what is only the app moving on (a workspace switch, a page left).
 */
export function closeSocket(socket: WebSocket, code?: number, reason?: string): void {
  if (socket.readyState !== CONNECTING) {
    socket.close(code, reason)
    return
  }
  socket.addEventListener('open', () => socket.close(code, reason), { once: true })
}
