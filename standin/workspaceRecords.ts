import { HttpError } from './http'

/** Records kept per workspace id, rebuilt from a seed on reset; workspaces without a seed start empty. */
export class WorkspaceRecords<T> {
  private byWorkspace = new Map<string, T[]>()

  constructor(private readonly seed: () => Record<string, T[]>) {
    this.reset()
  }

  reset(): void {
    this.byWorkspace = new Map(Object.entries(this.seed()))
  }

  list(workspaceId: string): T[] {
    let records = this.byWorkspace.get(workspaceId)
    if (!records) {
      records = []
      this.byWorkspace.set(workspaceId, records)
    }
    return records
  }

  add(workspaceId: string, record: T): T {
    this.list(workspaceId).push(record)
    return record
  }
}

/** A `limit` query value as the service reads it: a whole number from 1 to `max`, else the fallback. */
export function queryLimit(query: URLSearchParams, fallback: number, max = 200): number {
  const raw = query.get('limit')
  if (raw === null) return fallback
  const limit = Number(raw)
  if (!Number.isInteger(limit) || limit < 1)
    throw new HttpError(400, 'limit must be a positive whole number', 'invalid')
  return Math.min(limit, max)
}

/** An ISO time a number of minutes away from now (negative for the past), so the seed always reads as recent. */
export function minutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString()
}
