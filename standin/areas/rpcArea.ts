import type { AreaFactory } from '../area'
import type { StandinUser, StandinWorkspace } from '../core'
import { HttpError, type StandinRequest } from '../http'
import { RPC_SOCKET_PATH } from '../../src/core/service/rpcWire'

/**
 * The "/ws" request-and-event socket: opened with the session cookie or a one-time ticket, for the
 * workspace in its `workspace` query key. Its own actions: "connections.test", and "workflow.execute",
 * which answers a job id and then publishes "event.job." + that id with the job's status.
 */
export const rpcArea: AreaFactory = ({ core, sockets, rpc }) => {
  const callers = new WeakMap<StandinRequest, { user: StandinUser; workspace: StandinWorkspace }>()
  let jobs = 0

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
  )

  rpc.action('connections.test', (payload) => {
    const connectionId = (payload as { connection_id?: unknown } | null)?.connection_id
    const auth = (payload as { auth?: unknown } | null)?.auth
    // Credentials not saved yet are tested as they are: an empty token is refused.
    if (connectionId === undefined && auth && typeof auth === 'object') {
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

  rpc.action('workflow.execute', (payload, caller) => {
    const workflowId = (payload as { workflow_id?: unknown } | null)?.workflow_id
    if (typeof workflowId !== 'string' || !workflowId) throw new HttpError(400, 'workflow_id is required', 'invalid')
    const jobId = `job_run_${++jobs}`
    const event = `event.job.${jobId}`
    setTimeout(() => rpc.publish(caller.workspace.id, event, { job_id: jobId, status: 'running' }), 20)
    setTimeout(() => rpc.publish(caller.workspace.id, event, { job_id: jobId, status: 'completed' }), 40)
    return { job_id: jobId }
  })

  return {
    reset() {
      jobs = 0
    },
  }
}
