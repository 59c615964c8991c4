/**
 * What every failed service call throws: a plain record, so that it survives being copied into
 * store state and compared in tests. `status` is the HTTP status or one of the client's own
 * (400 no workspace, 499 cancelled socket request, 500 failed socket request, 0 failed upload transfer).
 */
export interface ServiceError {
  message: string
  status: number
  code?: string
  /** The parsed error body, whatever JSON value it was. */
  data?: unknown
  /** The failure that kept the error body from being read. */
  cause?: unknown
}

export function serviceError(message: string, status: number, extra: Omit<ServiceError, 'message' | 'status'> = {}) {
  const error: ServiceError = { message, status }
  if (extra.code !== undefined) error.code = extra.code
  if (extra.data !== undefined) error.data = extra.data
  if (extra.cause !== undefined) error.cause = extra.cause
  return error
}

export function isServiceError(value: unknown): value is ServiceError {
  if (!value || typeof value !== 'object' || value instanceof Error) return false
  const record = value as Record<string, unknown>
  return typeof record.message === 'string' && typeof record.status === 'number'
}

/** A refresh the service refused: the session is over and the session watch has already acted. */
export class SessionExpiredError extends Error {
  readonly status = 401
  constructor(message = 'Your session has ended.') {
    super(message)
    this.name = 'SessionExpiredError'
  }
}

/** A refresh that could not reach the service; the session is left as it was. */
export class ServiceUnavailableError extends Error {
  readonly status = 503
  constructor(message = "Can't reach Tessaryn right now.") {
    super(message)
    this.name = 'ServiceUnavailableError'
  }
}

/** A request that got no answer at all, or whose streamed answer broke off. */
export class NetworkError extends Error {
  constructor(
    readonly path: string,
    readonly status: number | undefined,
    options: { cause?: unknown } = {},
  ) {
    super(
      status === undefined
        ? `Tessaryn did not answer the request for ${path}.`
        : `The answer for ${path} broke off (HTTP ${status}).`,
      { cause: options.cause },
    )
    this.name = 'NetworkError'
  }
}

/** An opening of the RPC socket that was cancelled, or whose connection was replaced before it started. */
export class RequestCancelledError extends Error {
  constructor(message = 'The request was cancelled because its connection was replaced.') {
    super(message)
    this.name = 'RequestCancelledError'
  }
}

export function isSessionExpiredError(value: unknown): value is SessionExpiredError {
  return value instanceof SessionExpiredError
}

export function isServiceUnavailableError(value: unknown): value is ServiceUnavailableError {
  return value instanceof ServiceUnavailableError
}

/** A call that never reached the service (no network, or the service down): worth trying again once it is back. */
export function isUnreachableError(value: unknown): value is NetworkError | ServiceUnavailableError {
  return value instanceof ServiceUnavailableError || (value instanceof NetworkError && value.status === undefined)
}

/** A readable message for anything thrown. */
export function errorMessage(value: unknown): string {
  return messageOr(value, 'Something went wrong.')
}

/** The failure's own message when it has one, else the fallback. */
export function messageOr(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value.trim()) return value
  if (value && typeof value === 'object') {
    const message = (value as { message?: unknown }).message
    if (typeof message === 'string' && message.trim()) return message
  }
  return fallback
}
