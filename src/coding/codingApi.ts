import { apiClient } from '@/core/service/apiClient'
import type { MirakUploadTarget, DiffMode } from './mirak/types'
import type { OutboxSend } from './outbox/types'
import type { MountSessionStart, RewindRequest } from './types'

/**
 * The coding feature's calls to the service, by the names the feature uses. Each is one request in the current
 * workspace; a failure is the client's `ServiceError`, with the service's `code` where it gave one.
 */
export const codingApi = {
  // the tree
  listSessions: () => apiClient.listCodingSessions(),
  setProjectColor: (projectId: string, color: string | null) => apiClient.setCodingProjectColor(projectId, color),
  setWorkspacePinned: (workspaceId: string, change: { pinned: boolean }) =>
    apiClient.setCodingWorkspacePinned(workspaceId, change),
  listClaimedSessions: () => apiClient.listClaimedSessions(),
  unlinkProject: (projectId: string) => apiClient.unlinkCodingProject(projectId),
  addMirakProject: (connectionId: string, path: string) => apiClient.addMirakProject(connectionId, path),
  listHostFolders: (connectionId: string, prefix: string) => apiClient.listHostFolders(connectionId, prefix),
  importSessions: (connectionId: string) => apiClient.importCodingSessions(connectionId),

  // sessions
  openSession: (sessionId: string) => apiClient.openCodingSession(sessionId),
  readSession: (sessionId: string) => apiClient.readCodingSession(sessionId),
  createSession: (start: MountSessionStart) => apiClient.createCodingSession(start),
  renameSession: (sessionId: string, title: string) => apiClient.renameCodingSession(sessionId, title),
  removeSession: (sessionId: string) => apiClient.removeCodingSession(sessionId),
  rewindSession: (sessionId: string, rewind: RewindRequest) => apiClient.rewindCodingSession(sessionId, rewind),
  takeFromAgent: (sessionId: string) => apiClient.takeCodingSessionFromAgent(sessionId),
  history: (sessionId: string, cursor: string) => apiClient.readCodingHistory(sessionId, cursor),
  find: (sessionId: string, query: string, cursor: string | null) =>
    apiClient.findInCodingSession(sessionId, query, cursor),
  commands: (sessionId: string) => apiClient.listCodingCommands(sessionId),
  setConfigOption: (sessionId: string, change: { config_id: string; value: { type: 'value_id'; value: string } }) =>
    apiClient.setCodingConfigOption(sessionId, change),
  answerPermissionRequest: (sessionId: string, answer: { request_id: string; option_id: string }) =>
    apiClient.answerCodingPermission(sessionId, answer),
  answerQuestionRequest: (sessionId: string, answer: { request_id: string } & Record<string, unknown>) =>
    apiClient.answerCodingQuestion(sessionId, answer),
  cancelPrompt: (sessionId: string) => apiClient.cancelCodingPrompt(sessionId),
  stopBackgroundWork: (sessionId: string, itemId: string) => apiClient.stopCodingBackgroundWork(sessionId, itemId),
  usageReports: (sessionId: string) => apiClient.readCodingUsageReports(sessionId),
  sessionFile: (sessionId: string, path: string) => apiClient.readCodingSessionFile(sessionId, path),

  // the outbox
  listOutbox: () => apiClient.listCodingOutbox(),
  outboxMessage: (messageId: string) => apiClient.readCodingOutboxMessage(messageId),
  sendToOutbox: (message: OutboxSend) => apiClient.sendToCodingOutbox(message),
  checkOutbox: (messageId: string) => apiClient.checkCodingOutbox(messageId),
  retryOutbox: (messageId: string) => apiClient.retryCodingOutbox(messageId),
  deleteOutbox: (messageId: string) => apiClient.deleteCodingOutbox(messageId),
  outboxImage: (messageId: string, index: number) => apiClient.readCodingOutboxImage(messageId, index),

  // Mirak, for projects whose source is Mirak
  mirakOptions: (projectId: string) => apiClient.readMirakOptions(projectId),
  uploadMirakFile: (target: MirakUploadTarget, file: File, signal: AbortSignal) =>
    apiClient.uploadMirakFile(target, file, signal),
  mirakCheckout: (projectId: string, mirakWorkspaceId: string) =>
    apiClient.readMirakCheckout(projectId, mirakWorkspaceId),
  mirakDiff: (projectId: string, mirakWorkspaceId: string, mode: DiffMode) =>
    apiClient.readMirakDiff(projectId, mirakWorkspaceId, mode),
  searchMirakForge: (projectId: string, query: string, mirakWorkspaceId: string | null, signal: AbortSignal) =>
    apiClient.searchMirakForge(projectId, query, mirakWorkspaceId, signal),
  listArchivedMirakSessions: (projectId: string, page: { query: string; cursor?: string | null }) =>
    apiClient.listArchivedMirakSessions(projectId, page),
  restoreArchivedSession: (projectId: string, agentId: string) =>
    apiClient.restoreArchivedMirakSession(projectId, agentId),
}

export type CodingApi = typeof codingApi
