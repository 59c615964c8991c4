/*
 * Assembles the coding store from separately created parts and connects them through callbacks, so
 * that no part imports another's state. Socket frames go through one dispatcher into the tree
 * lists, the open session and the outbox; the lists in turn tell the other parts about new rows,
 * lost sessions and finished reads. The parts that make requests share one scope object, which
 * holds busy and error keys and lets a late answer be recognised as belonging to a workspace
 * already left. Creation order matters, since some callbacks refer to parts created further down.
 */
import { defineStore } from 'pinia'
import { onScopeDispose } from 'vue'
import { useDocumentPreviewStore } from '@/conversation/documentPreviewStore'
import { useAuthStore } from '@/core/session/authStore'
import { hasUserMessage } from '../transcript/transcriptQueries'
import { readyHostState } from '../types'
import { createCheckoutStates } from './checkoutStates'
import { createClaimAgents } from './claimAgents'
import { codingPreviewKey } from './codingPreviewKey'
import { createCodingScope } from './codingScope'
import { createCodingSocketLink } from './codingSocketLink'
import { codingWorkspaceStep } from './codingWorkspaceStep'
import { createDrafts } from './drafts'
import { createFrameDispatch } from './frameDispatch'
import { createMirakOptions } from './mirakOptions'
import { createOpenSession } from './openSession'
import { createOutboxSending } from './outboxSending'
import { createOutboxSync } from './outboxSync'
import { createPlanUsage } from './planUsage'
import { createSessionActions } from './sessionActions'
import { createTreeLists } from './treeLists'

/**
 * Everything the Coding Agents page shows for the current workspace: the coding tree and who holds its
 * sessions, the open session followed live over the coding socket and the actions on it, every composer's
 * draft, the outbox of messages on their way, and what is read of Mirak (checkouts, options, plan usage).
 * A change of workspace resets all of it and closes the socket.
 */
export const useAgentCodingStore = defineStore('tessarynAgentCoding', () => {
  const auth = useAuthStore()
  const previews = useDocumentPreviewStore()
  // A function rather than a value, so that the outbox and the socket see the workspace current at
  // the time of the call; null when there is none.
  const workspaceId = () => auth.currentWorkspace?.id ?? null

  // Requests in the tree lists note scope.generation() before they start and drop their answer
  // when scope.isCurrent() no longer accepts it. The same object therefore has to reach the parts
  // that are reset together.
  const scope = createCodingScope()
  const claims = createClaimAgents(scope)
  const drafts = createDrafts()
  const outbox = createOutboxSync(scope, {
    workspaceId,
    // Refers to open, a const declared further down. That works because the callback runs after
    // setup; calling it while createOutboxSync is still running would throw a ReferenceError.
    transcriptHolds: (sessionId, messageId) => {
      const transcript = open.transcript.value
      // A transcript is held for the open session alone, so the answer for any other session is
      // false, which means "not known here" and not "never arrived".
      return open.openSessionId.value === sessionId && transcript !== null && hasUserMessage(transcript, messageId)
    },
  })
  const lists = createTreeLists(scope, {
    // Runs once a removal is final: after the server accepted it, or for rows dropped locally. A
    // refused removal never gets here, so the draft, outbox and documents of that session survive
    // the rollback.
    forgetSession: (sessionId) => {
      open.forgetSession(sessionId)
      drafts.clearDraft(sessionId)
      outbox.forgetSessionOutbox(sessionId)
      previews.clear(codingPreviewKey(sessionId))
    },
    forgetProjectOutbox: outbox.forgetProjectOutbox,
    // Runs for rows without a claim too, so followClaim has to accept undefined.
    onSessionRow: (session) => claims.followClaim(session.agent_claim),
    // Wrapped in an arrow because open does not exist yet; passing open.resumeOpenRetry directly
    // would fail here. The outbox function above can be passed as it is, since outbox is already
    // created.
    afterListRead: () => open.resumeOpenRetry(),
  })
  const open = createOpenSession(scope, {
    putSession: lists.putSession,
    sessionById: lists.sessionById,
    // The host is found from session to project to connection, so a session, project or host
    // missing from the tree gives readyHostState undefined to judge.
    isHostReady: (sessionId) => readyHostState(lists.hostOfSession(sessionId)) !== null,
  })
  const dispatchCodingFrame = createFrameDispatch(lists, open, outbox)
  const socket = createCodingSocketLink(workspaceId, {
    onOpen: (reopened) => {
      // A first open reads nothing, as the caller loads the tree itself. After a reopen the lists
      // and the outbox are read again, because frames sent while the socket was down did not reach
      // this page.
      if (!reopened) return
      open.socketReopened()
      void lists.loadSessions()
      void outbox.reloadOutbox()
    },
    onClose: open.socketClosed,
    onFrame: dispatchCodingFrame,
  })
  const sending = createOutboxSending(scope, drafts, outbox, {
    isSessionGone: lists.isGone,
    // The key of a composer counts as a session id here; a key that is not the open session's
    // gives null.
    transcriptOfKey: (key) => (open.openSessionId.value === key ? open.transcript.value : null),
  })

  const actions = createSessionActions(scope, drafts, {
    // Passed as a getter so that an action acts on the session open when it runs, not the one open
    // at setup.
    openSessionId: () => open.openSessionId.value,
    transcript: open.transcript,
    refreshSession: open.refreshSession,
    loadCommands: open.loadCommands,
  })
  const checkouts = createCheckoutStates(scope)
  const mirak = createMirakOptions(scope)
  const planUsage = createPlanUsage(scope)

  // Another page of this browser wrote or removed an unsent message of the workspace.
  if (typeof window !== 'undefined') {
    // The guard above lets the store be created where there is no window. Adding and removing must
    // name the same function reference, otherwise the listener would outlive the store.
    window.addEventListener('storage', outbox.applyOutboxStorageEvent)
    onScopeDispose(() => window.removeEventListener('storage', outbox.applyOutboxStorageEvent))
  }

  // Empties the parts in one synchronous run, so nothing can read a mixture of two workspaces
  // between the steps. A new part that holds workspace data needs its own reset call here.
  function resetCodingScope(): void {
    // The documents opened beside the sessions of the workspace left go with them.
    for (const session of lists.sessions.value) previews.clear(codingPreviewKey(session.id))
    // Has to follow the loop above: lists.reset() empties the rows whose ids the loop needs to
    // find the documents.
    scope.reset()
    socket.reset()
    lists.reset()
    claims.reset()
    open.reset()
    drafts.reset()
    outbox.reset()
    actions.reset()
    checkouts.reset()
    mirak.reset()
    planUsage.reset()
  }

  // Running the workspace step from outside now resets this store, without the caller having to
  // import it.
  codingWorkspaceStep.attach(resetCodingScope)

  // Pinia unwraps the refs listed here, so users read store.sessions without .value. Helpers such
  // as isGone, sessionById, hostOfSession and dropWorkspace stay internal to the parts wired
  // above.
  return {
    // scope: busy and error keys, failures shown with a session
    busyByKey: scope.busyByKey,
    errorByKey: scope.errorByKey,
    sessionErrors: scope.sessionErrors,
    reportSessionError: scope.reportSessionError,
    dismissSessionError: scope.dismissSessionError,
    // the tree
    hosts: lists.hosts,
    projects: lists.projects,
    workspaces: lists.workspaces,
    sessions: lists.sessions,
    loaded: lists.loaded,
    listProblem: lists.listProblem,
    claimAgents: claims.claimAgents,
    loadSessions: lists.loadSessions,
    changeProjectColor: lists.changeProjectColor,
    pinWorkspace: lists.pinWorkspace,
    removeCodingSession: lists.removeCodingSession,
    takeControl: lists.takeControl,
    lookUpClaimAgent: claims.lookUpClaimAgent,
    unlinkProject: lists.unlinkProject,
    restoreArchived: lists.restoreArchived,
    putSession: lists.putSession,
    putProject: lists.putProject,
    putWorkspace: lists.putWorkspace,
    updateSessionRow: lists.updateSessionRow,
    removeSessionsLocally: lists.removeSessionsLocally,
    removeProjectLocally: lists.removeProjectLocally,
    // the socket
    connected: socket.connected,
    notLive: socket.notLive,
    connectCodingSocket: socket.connect,
    reconnectCodingSocket: socket.reconnect,
    closeCodingSocket: socket.close,
    dispatchCodingFrame,
    // the open session
    selectedSessionId: open.selectedSessionId,
    openSessionId: open.openSessionId,
    openRead: open.openRead,
    transcript: open.transcript,
    openFailure: open.openFailure,
    opening: open.opening,
    endedSessionIds: open.endedSessionIds,
    commands: open.commands,
    followedSessionId: open.followedSessionId,
    selectSession: open.selectSession,
    refreshSession: open.refreshSession,
    openCodingSession: open.openCodingSession,
    readSessionAgain: open.readSessionAgain,
    loadCommands: open.loadCommands,
    startSession: open.startSession,
    loadEarlierHistory: open.loadEarlierHistory,
    reveal: open.reveal,
    // drafts
    draftTexts: drafts.draftTexts,
    draftImages: drafts.draftImages,
    draftAttachments: drafts.draftAttachments,
    draftNotices: drafts.draftNotices,
    draftText: drafts.draftText,
    setDraftText: drafts.setDraftText,
    addDraftImages: drafts.addDraftImages,
    removeDraftImages: drafts.removeDraftImages,
    addDraftAttachment: drafts.addDraftAttachment,
    removeDraftAttachment: drafts.removeDraftAttachment,
    startFileUpload: drafts.startFileUpload,
    addReviewComment: drafts.addReviewComment,
    dismissDraftNotice: drafts.dismissDraftNotice,
    // the outbox
    outboxRows: outbox.outboxRows,
    localOutbox: outbox.localOutbox,
    busyMessages: outbox.busyMessages,
    sentImages: outbox.sentImages,
    sentAttachments: outbox.sentAttachments,
    startedSessions: outbox.startedSessions,
    outboxLines: outbox.outboxLines,
    reloadOutbox: outbox.reloadOutbox,
    loadOutboxImages: outbox.loadOutboxImages,
    sendMessage: sending.sendMessage,
    runOutboxAction: sending.runOutboxAction,
    canSend: sending.canSend,
    // actions on the shown session
    stoppingBackground: actions.stoppingBackground,
    answerPermission: actions.answerPermission,
    answerQuestion: actions.answerQuestion,
    changeConfigOption: actions.changeConfigOption,
    rewindToMessage: actions.rewindToMessage,
    stopBackgroundItem: actions.stopBackgroundItem,
    // Mirak reads
    checkoutStates: checkouts.checkoutStates,
    readCheckout: checkouts.readCheckout,
    runCheckoutAction: checkouts.runCheckoutAction,
    mirakOptionsByProject: mirak.mirakOptionsByProject,
    readMirakOptions: mirak.readMirakOptions,
    planUsageBySession: planUsage.planUsageBySession,
    readPlanUsage: planUsage.readPlanUsage,
    resetCodingScope,
  }
})
