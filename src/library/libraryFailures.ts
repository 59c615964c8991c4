import { errorMessage, isServiceError } from '@/core/service/errors'

/** Whether the service refused a write because it was based on an old revision. */
export function isRevisionConflict(error: unknown): boolean {
  return isServiceError(error) && error.status === 409
}

/** A toast description: the prefix, then the failure's own message. */
export function describeLibraryFailure(prefix: string, error: unknown): string {
  return `${prefix}: ${errorMessage(error)}`
}
