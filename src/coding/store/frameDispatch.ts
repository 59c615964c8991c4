/*
 * Turns each frame of the coding socket into a step on the store. Rows, projects and workspaces go
 * to the tree lists, message rows to the outbox, and live events with the following and missed
 * marks to the open session. The dispatcher returns nothing and waits for nothing, so the reads it
 * starts run on their own.
 */
import type { CodingFrame } from '../codingFrames'
import type { createOpenSession } from './openSession'
import type { OutboxSync } from './outboxSync'
import type { createTreeLists } from './treeLists'

/** What each frame of the coding socket does to the store. */
export function createFrameDispatch(
  lists: ReturnType<typeof createTreeLists>,
  open: ReturnType<typeof createOpenSession>,
  outbox: OutboxSync,
) {
  return function dispatchCodingFrame(frame: CodingFrame): void {
    switch (frame.frame) {
      case 'host':
        void lists.loadSessions()
        return
      case 'row':
        lists.putSession(frame.session)
        return
      case 'project':
        lists.putProject(frame.project)
        return
      case 'project_removed':
        lists.removeProjectLocally(frame.project_id)
        return
      case 'workspace':
        lists.putWorkspace(frame.workspace)
        return
      case 'workspace_removed':
        lists.dropWorkspace(frame.coding_workspace_id)
        return
      case 'session_removed':
        lists.removeSessionsLocally([frame.coding_session_id])
        return
      case 'outbox': {
        const id = frame.message.message_id
        outbox.applyOutboxRow(frame.message, 'frame')
        // A message still held locally once its row is applied is looked up by id, unless a post
        // or a lookup of it is already under way, which would make this a second request.
        if (outbox.localOutbox.value.has(id) && !outbox.isPosting(id) && !outbox.isPendingLookup(id)) {
          void outbox.lookUpOutboxMessage(id)
        }
        return
      }
      case 'outbox_removed':
        outbox.forgetRemovedOutboxMessage(frame.message_id)
        return
      case 'session':
        // Events can trail behind a session's removal; they stop here.
        if (!lists.isGone(frame.coding_session_id)) open.routeLiveEvent(frame.coding_session_id, frame.envelope)
        return
      case 'following':
        open.noteFollowing(frame.coding_session_id)
        return
      case 'events_missed':
        open.noteEventsMissed(frame.coding_session_id)
        return
    }
  }
}
