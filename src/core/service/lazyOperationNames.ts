/*
 * Keeps the operation names as plain strings, apart from the module that implements them. The
 * import is type-only and vanishes when compiled, so reading the list does not load
 * lazyOperations; a value import would pull the module in and defeat the purpose. At run time only
 * the array is left, while the type ties its entries to the module during type checking. The group
 * comments in the array only help reading: the names form one flat list.
 */
import type { lazyOperations } from './lazyOperations'

/**
 * Derived from the module's keys, so the list cannot name an operation the module lacks: rename
 * `getJob` there and the entry 'getJob' below no longer compiles. The check runs one way only. An
 * operation added to the module without an entry here still compiles, as does a name listed twice,
 * so add, rename and remove names in both places together. `as const` keeps each entry as its
 * literal; widened to string, the entries would not satisfy this type.
 */
export type LazyOperationName = keyof typeof lazyOperations

/**
 * The name of every operation in `lazyOperations`, so the client answers for each before its module is in.
 * A test holds the list to the module.
 */
export const lazyOperationNames = [
  // agents
  'listSessions',
  'listSessionsByAgent',
  'listAgents',
  'getAgentSession',
  'createAgentSession',
  'readTranscriptPage',
  'readSessionOutline',
  'readUnreadCounts',
  'acknowledgeSessionRead',
  'saveAgentFields',
  'reorderAgents',
  'retireAgent',
  'updateAgentSession',
  'archiveAgentSession',
  'restoreAgentSession',
  'postAgentMessage',
  'editAgentMessage',
  'renewVoiceListener',
  'dropVoiceListener',
  'listConnectionModels',
  'getAgentToolSchemas',
  'listModelConnections',
  'speakTranscriptEntry',
  // job
  'listJobs',
  'getJobOverview',
  'getJob',
  'cancelJob',
  // library
  'listLibraryItems',
  'listLibraryLevel',
  'getLibraryItem',
  'updateLibraryItem',
  'downloadDocumentMarkdown',
  'trashLibraryItem',
  // mediaFile
  'fetchPublicFile',
  'fetchStoredMedia',
  // mediaUpload
  'directUploadMedia',
  // memory
  'listMemories',
  'getMemorySettings',
  // model
  'listModelVoices',
  'getToolSelectionCatalog',
  // planning
  'createInboxCapture',
  'listTimers',
  'createTimer',
  // publicLibrary
  'readSharedItem',
  // relay
  'getRelayEntities',
  'createRelayPairingCode',
  'getRelayConnectionStatus',
  'revokeRelayIdentity',
  // resource
  'resolveResources',
  'listResources',
  'listResourcesWithEmbeddings',
  // table
  'listTables',
  'getTable',
  'queryTableRows',
  'queryRowGroups',
  'updateTableRow',
  'downloadTableExport',
  // usage
  'getUsageWorkflows',
  'getUsageLlm',
  'getUsageMedia',
  // workflow
  'listWorkflows',
  'getWorkflow',
  'getNodeTypes',
  'resolveNodeSockets',
  'listScheduledWorkflows',
  'updateWorkflow',
  'restoreWorkflowVersion',
  'validateWorkflow',
  'listSnippets',
  'getSnippet',
  'createSnippet',
  // task
  'listTasks',
  'getTask',
  'createTask',
  'updateTask',
  'deleteTask',
  'completeTask',
  'moveTask',
  'moveSubtask',
  'listProjects',
  'listLabels',
  'listObjectives',
  'updateProject',
  'findFreeTime',
  'listTaskSources',
  // day
  'getWorkspaceDay',
  'putWorkspaceDay',
  // calendar
  'readCalendarWindow',
  'createBlock',
  'updateBlock',
  'updateTaskLinkedBlock',
  'deleteBlock',
  'updateOccurrence',
  'deleteOccurrence',
  'restoreOccurrence',
  'reserveTaskTime',
  // dictation
  'getDictationMode',
  'transcribeDictation',
  'retryDictation',
  'listVoiceRecordings',
  'getVoiceRecording',
  'deleteVoiceRecording',
  // invitationLink
  'readInvitation',
  'acceptInvitation',
  // member
  'listWorkspaceMembers',
  'changeMemberRole',
  'removeMember',
  'transferOwnership',
  'listInvitations',
  'createInvitation',
  'revokeInvitation',
  'deleteWorkspaceById',
  // connection
  'listConnectionTypes',
  'listConnections',
  'createConnection',
  'updateConnection',
  'deleteConnection',
  'testConnection',
  'startConnectionFlow',
  'getConnectionFlow',
  'cancelConnectionFlow',
  'chooseGitHubInstallation',
  'probeMcpServer',
  'listMcpCatalog',
] as const satisfies readonly LazyOperationName[]
