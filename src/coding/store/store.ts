import { defineStore } from 'pinia'
import { useAuthStore } from '@/core/session/authStore'
import { readyHostState } from '../types'
import { createClaimAgents } from './claimAgents'
import { createCodingScope } from './codingScope'
import { createCodingSocketLink } from './codingSocketLink'
import { codingWorkspaceStep } from './codingWorkspaceStep'
import { createFrameDispatch } from './frameDispatch'
import { createOpenSession } from './openSession'
import { createTreeLists } from './treeLists'

/**
 * Everything the Coding Agents page shows for the current workspace: the coding tree and who holds its
 * sessions, and the open session followed live over the coding socket. A change of workspace resets all of it
 * and closes the socket.
 */
export const useAgentCodingStore = defineStore('tessarynAgentCoding', () => {
  const auth = useAuthStore()
  const workspaceId = () => auth.currentWorkspace?.id ?? null

  const scope = createCodingScope()
  const claims = createClaimAgents(scope)
  const lists = createTreeLists(scope, {
    forgetSession: (sessionId) => open.forgetSession(sessionId),
    forgetProjectOutbox: () => {},
    onSessionRow: (session) => claims.followClaim(session.agent_claim),
    afterListRead: () => open.resumeOpenRetry(),
  })
  const open = createOpenSession(scope, {
    putSession: lists.putSession,
    sessionById: lists.sessionById,
    isHostReady: (sessionId) => readyHostState(lists.hostOfSession(sessionId)) !== null,
  })
  const dispatchCodingFrame = createFrameDispatch(lists, open)
  const socket = createCodingSocketLink(workspaceId, {
    onOpen: (reopened) => {
      if (!reopened) return
      open.socketReopened()
      void lists.loadSessions()
    },
    onClose: open.socketClosed,
    onFrame: dispatchCodingFrame,
  })

  function resetCodingScope(): void {
    scope.reset()
    socket.reset()
    lists.reset()
    claims.reset()
    open.reset()
  }

  codingWorkspaceStep.attach(resetCodingScope)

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
    resetCodingScope,
  }
})
