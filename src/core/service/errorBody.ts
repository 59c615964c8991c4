import { isRecord } from '@/core/decode'
import { serviceError, type ServiceError } from './errors'

const FALLBACK = 'Request failed'

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/**
 * The service's error bodies come in three forms, tried in this order:
 * {error: {message, code}}, {message} and {error: "text"}. A body that is not JSON is shown as it is.
 */
export function serviceErrorFromBody(text: string, status: number): ServiceError {
  let data: unknown
  try {
    data = JSON.parse(text) as unknown
  } catch {
    return serviceError(nonEmptyText(text) ?? FALLBACK, status)
  }
  const nested = isRecord(data) && isRecord(data.error) ? data.error : undefined
  const message =
    nonEmptyText(nested?.message) ??
    (isRecord(data) ? (nonEmptyText(data.message) ?? nonEmptyText(data.error)) : undefined) ??
    FALLBACK
  const code = typeof nested?.code === 'string' ? nested.code : undefined
  return serviceError(message, status, { code, data })
}

/** The `ServiceError` for a failed answer of a workspace call. */
export async function readServiceError(response: Response): Promise<ServiceError> {
  let text: string
  try {
    text = await response.text()
  } catch (cause) {
    return serviceError(FALLBACK, response.status, { cause })
  }
  return serviceErrorFromBody(text, response.status)
}
