import { pathSegment } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'
import { decodeLibraryEvent, type LibraryEvent } from './types'

/** One frame of the library event socket, or null when it cannot be read whole: such a frame is dropped. */
export function parseLibraryEvent(text: string): LibraryEvent | null {
  try {
    return decodeLibraryEvent(JSON.parse(text))
  } catch {
    return null
  }
}

/** The workspace's library event socket. */
export function openLibraryEventSocket(workspaceId: string): WorkspaceSocket {
  return new WorkspaceSocket(`${pathSegment(workspaceId)}/library/events`)
}
