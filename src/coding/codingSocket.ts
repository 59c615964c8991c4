import { pathSegment } from '@/core/service/pathSegments'
import { WorkspaceSocket } from '@/core/service/WorkspaceSocket'

/** The workspace's coding socket; its owner sets the handlers and closes it. */
export function openCodingSocket(workspaceId: string): WorkspaceSocket {
  return new WorkspaceSocket(`${pathSegment(workspaceId)}/coding/socket`)
}
