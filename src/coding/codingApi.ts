import { apiClient } from '@/core/service/apiClient'
import { codingOperations } from '@/core/service/operations/codingOperations'

type CodingOperations = typeof codingOperations

/** One operation of the coding resource, run by the one client: its session, its workspace, its errors. */
function bound<Name extends keyof CodingOperations>(name: Name): OmitThisParameter<CodingOperations[Name]> {
  return (codingOperations[name] as (...args: unknown[]) => unknown).bind(apiClient) as OmitThisParameter<
    CodingOperations[Name]
  >
}

/**
 * The coding feature's calls to the service, by the names the feature uses. Each is one request in the current
 * workspace; a failure is the client's `ServiceError`, with the service's `code` where it gave one. They arrive
 * with the feature, not with the shell.
 */
export const codingApi = {
  // the tree
  listSessions: bound('listCodingSessions'),
  setProjectColor: bound('setCodingProjectColor'),
  setWorkspacePinned: bound('setCodingWorkspacePinned'),
  listClaimedSessions: bound('listClaimedSessions'),
  unlinkProject: bound('unlinkCodingProject'),
  addMirakProject: bound('addMirakProject'),
  listHostFolders: bound('listHostFolders'),
  importSessions: bound('importCodingSessions'),

  // sessions
  openSession: bound('openCodingSession'),
  readSession: bound('readCodingSession'),
  createSession: bound('createCodingSession'),
  renameSession: bound('renameCodingSession'),
  removeSession: bound('removeCodingSession'),
  rewindSession: bound('rewindCodingSession'),
  takeFromAgent: bound('takeCodingSessionFromAgent'),
  history: bound('readCodingHistory'),
  find: bound('findInCodingSession'),
  commands: bound('listCodingCommands'),
  setConfigOption: bound('setCodingConfigOption'),
  answerPermissionRequest: bound('answerCodingPermission'),
  answerQuestionRequest: bound('answerCodingQuestion'),
  cancelPrompt: bound('cancelCodingPrompt'),
  stopBackgroundWork: bound('stopCodingBackgroundWork'),
  usageReports: bound('readCodingUsageReports'),
  sessionFile: bound('readCodingSessionFile'),

  // the outbox
  listOutbox: bound('listCodingOutbox'),
  outboxMessage: bound('readCodingOutboxMessage'),
  sendToOutbox: bound('sendToCodingOutbox'),
  checkOutbox: bound('checkCodingOutbox'),
  retryOutbox: bound('retryCodingOutbox'),
  deleteOutbox: bound('deleteCodingOutbox'),
  outboxImage: bound('readCodingOutboxImage'),

  // Mirak, for projects whose source is Mirak
  mirakOptions: bound('readMirakOptions'),
  uploadMirakFile: bound('uploadMirakFile'),
  mirakCheckout: bound('readMirakCheckout'),
  mirakDiff: bound('readMirakDiff'),
  searchMirakForge: bound('searchMirakForge'),
  listArchivedMirakSessions: bound('listArchivedMirakSessions'),
  restoreArchivedSession: bound('restoreArchivedMirakSession'),
}

export type CodingApi = typeof codingApi
