import { defineStore } from 'pinia'
import { createClaimAgents } from './claimAgents'
import { createCodingScope } from './codingScope'
import { codingWorkspaceStep } from './codingWorkspaceStep'
import { createTreeLists } from './treeLists'

/**
 * Everything the Coding Agents page shows for the current workspace: the coding tree and who holds its
 * sessions. A change of workspace resets all of it.
 */
export const useAgentCodingStore = defineStore('tessarynAgentCoding', () => {
  const scope = createCodingScope()
  const claims = createClaimAgents(scope)
  const lists = createTreeLists(scope, {
    forgetSession: () => {},
    forgetProjectOutbox: () => {},
    onSessionRow: (session) => claims.followClaim(session.agent_claim),
    afterListRead: () => {},
  })

  function resetCodingScope(): void {
    scope.reset()
    lists.reset()
    claims.reset()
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
    resetCodingScope,
  }
})
