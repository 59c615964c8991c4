import type { AreaFactory } from '../area'
import type { StandinUser, StandinWorkspace } from '../core'
import { HttpError, type StandinRequest } from '../http'
import { CONTENT_LIMIT } from '../sizeLimits'
import { RPC_SOCKET_PATH } from '../../src/core/service/rpcWire'

/**
 * The "/ws" request-and-event socket: opened with the session cookie or a one-time ticket, for the
 * workspace in its `workspace` query key. Its own action is "connections.test"; other areas register
 * theirs (the workflows area runs workflows here).
 */
export const rpcArea: AreaFactory = ({ core, sockets, rpc }) => {
  const callers = new WeakMap<StandinRequest, { user: StandinUser; workspace: StandinWorkspace }>()

  sockets.on(
    RPC_SOCKET_PATH,
    ({ socket, request }) => {
      const caller = callers.get(request)!
      rpc.attach(socket, { ...caller, connectionId: request.query.get('connection_id') })
    },
    (request) => {
      const workspace = request.query.get('workspace')
      if (!workspace) throw new HttpError(400, 'workspace is required', 'invalid')
      callers.set(request, core.requireSocketWorkspace(request, workspace))
    },
    // A workflow is run with its whole graph and the inputs pinned to it, as large as a saved one.
    { maxPayload: CONTENT_LIMIT },
  )

  rpc.action('connections.test', (payload) => {
    const connectionId = (payload as { connection_id?: unknown } | null)?.connection_id
    const auth = (payload as { auth?: unknown } | null)?.auth
    // Credentials not saved yet are tested as they are: an empty token is refused.
    if (connectionId === undefined && auth && typeof auth === 'object') {
      const key = auth as { method?: unknown; key_id?: unknown; private_key?: unknown }
      if (key.method === 'asymmetric_signing') {
        return key.key_id && key.private_key
          ? { success: true, message: 'The relay accepted the key.' }
          : { success: false, error: 'The key is incomplete.' }
      }
      return (auth as { token?: unknown }).token ? { success: true } : { success: false, error: 'The token is empty.' }
    }
    if (typeof connectionId !== 'string' || !connectionId) {
      throw new HttpError(400, 'connection_id is required', 'CONNECTIONS_INVALID')
    }
    if (connectionId.startsWith('broken')) {
      return { ok: false, message: 'The service refused the credentials.' }
    }
    return { ok: true, message: 'Connection works.' }
  })

  return { reset() {} }
}
