import { isRecord } from '@/core/decode'
import { pathSegment } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { LIBRARY_EVENT_NAMES, LIBRARY_ITEM_KINDS, type LibraryEvent } from './types'

function isFolderPath(value: unknown): boolean {
  return value === null || (Array.isArray(value) && value.every((slug) => typeof slug === 'string'))
}

/** One frame of the library event socket, or null when any required field is missing or off. */
export function parseLibraryEvent(text: string): LibraryEvent | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed) || !Object.hasOwn(parsed, 'event') || !Object.hasOwn(parsed, 'item')) return null
  const { event, item } = parsed
  if (typeof event !== 'string' || !(LIBRARY_EVENT_NAMES as readonly string[]).includes(event)) return null
  if (!isRecord(item)) return null
  const textFields = ['id', 'slug', 'name'].every((field) => typeof item[field] === 'string')
  const kind = typeof item.kind === 'string' && (LIBRARY_ITEM_KINDS as readonly string[]).includes(item.kind)
  const revision = typeof item.revision === 'number'
  if (!textFields || !kind || !revision || !Object.hasOwn(item, 'path') || !isFolderPath(item.path)) return null
  return parsed as unknown as LibraryEvent
}

/** The workspace's library event socket. */
export function openLibraryEventSocket(workspaceId: string): WorkspaceSocket {
  return new WorkspaceSocket(`${pathSegment(workspaceId)}/library/events`)
}
