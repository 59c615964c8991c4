import type { lazyOperations } from './lazyOperations'

export type LazyOperationName = keyof typeof lazyOperations

/**
 * The name of every operation in `lazyOperations`, so the client answers for each before its module is in.
 * A test holds the list to the module.
 */
export const lazyOperationNames = [
  // library
  'listLibraryItems',
  'listLibraryLevel',
  'downloadDocumentMarkdown',
  // table
  'listTables',
  'getTable',
  'queryTableRows',
  'queryRowGroups',
  'updateTableRow',
  'downloadTableExport',
  // job
  'listJobs',
  'getJob',
  'cancelJob',
  // memory
  'listMemories',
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
  // planning
  'createInboxCapture',
  'listTimers',
  'createTimer',
  // model
  'listModelVoices',
  'getToolSelectionCatalog',
  // usage
  'getUsageWorkflows',
  'getUsageLlm',
  'getUsageMedia',
  // resource
  'listResources',
  'listResourcesWithEmbeddings',
  // mediaUpload
  'directUploadMedia',
  // mediaFile
  'fetchPublicFile',
  'fetchStoredMedia',
  // publicLibrary
  'readSharedItem',
  // relay
  'listConnections',
  'getRelayEntities',
  'createRelayPairingCode',
  'getRelayConnectionStatus',
  'revokeRelayIdentity',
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
] as const satisfies readonly LazyOperationName[]
