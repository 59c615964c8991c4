// The frames of the "/ws" request-and-event socket, in both directions. The client and the stand-in
// service both encode and decode through this module, so the two cannot drift apart.
// Every frame is one JSON text message with a `type`; anything else is dropped whole.

export const RPC_SOCKET_PATH = '/ws'

/** Client to service. */
export type RpcClientFrame =
  | { type: 'request'; id: string; action: string; payload: unknown }
  | { type: 'subscribe'; id: string; action: string }
  | { type: 'unsubscribe'; id: string }

/** Service to client: the answer or failure of a request, or an event for one subscription. */
export type RpcServiceFrame =
  | { type: 'response'; id: string; payload: unknown }
  | { type: 'error'; id: string; error: { message: string; code?: string } }
  | { type: 'event'; subscription: string; action: string; payload: unknown }

function parseObject(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null
  try {
    const value = JSON.parse(data) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function encodeRpcFrame(frame: RpcClientFrame | RpcServiceFrame): string {
  return JSON.stringify(frame)
}

export function decodeRpcClientFrame(data: unknown): RpcClientFrame | null {
  const frame = parseObject(data)
  if (!frame || !isText(frame.id)) return null
  if (frame.type === 'request' && isText(frame.action)) {
    return { type: 'request', id: frame.id, action: frame.action, payload: frame.payload ?? null }
  }
  if (frame.type === 'subscribe' && isText(frame.action))
    return { type: 'subscribe', id: frame.id, action: frame.action }
  if (frame.type === 'unsubscribe') return { type: 'unsubscribe', id: frame.id }
  return null
}

export function decodeRpcServiceFrame(data: unknown): RpcServiceFrame | null {
  const frame = parseObject(data)
  if (!frame) return null
  if (frame.type === 'response' && isText(frame.id)) {
    return { type: 'response', id: frame.id, payload: frame.payload ?? null }
  }
  if (frame.type === 'error' && isText(frame.id)) {
    const error = frame.error as { message?: unknown; code?: unknown } | null
    if (!error || typeof error !== 'object' || typeof error.message !== 'string') return null
    return {
      type: 'error',
      id: frame.id,
      error: typeof error.code === 'string' ? { message: error.message, code: error.code } : { message: error.message },
    }
  }
  if (frame.type === 'event' && isText(frame.subscription) && isText(frame.action)) {
    return { type: 'event', subscription: frame.subscription, action: frame.action, payload: frame.payload ?? null }
  }
  return null
}
