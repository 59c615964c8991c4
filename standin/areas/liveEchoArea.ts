import type { AreaFactory } from '../area'

/**
 * An echo feature socket, "/api/w/:workspace/live/echo": authenticated as every feature socket is
 * (cookie or one-time ticket), it answers each text message with "echo:" and the message; the message
 * "close:" followed by a code makes the service close the socket with that code.
 */
export const liveEchoArea: AreaFactory = ({ core, sockets }) => {
  sockets.on(
    '/api/w/:workspace/live/echo',
    ({ socket }) => {
      socket.on('message', (data, isBinary) => {
        const text = isBinary ? '' : data.toString()
        if (text.startsWith('close:')) socket.close(Number(text.slice('close:'.length)), 'closed on request')
        else socket.send(isBinary ? data : `echo:${text}`)
      })
    },
    (request, params) => {
      core.requireSocketWorkspace(request, params.workspace!)
    },
  )
  return { reset() {} }
}
