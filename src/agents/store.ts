import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { onNetworkReturn } from '@/core/service/appLifecycle'
import { useAuthStore } from '@/core/session/authStore'
import { agentsAttention } from './agentsAttention'
import { createAgentsSocketLink } from './agentsSocket'
import { createComposer } from './composer/composer'
import { parseSessionFrame } from './sessionFrames'
import { createAgentEditing } from './store/agentEditing'
import { createAgentsScope } from './store/agentsScope'
import { createAgentTeam } from './store/agentTeam'
import { createDecidedCalls } from './store/decidedCalls'
import { createDelegations } from './store/delegations'
import { createFrameDispatch } from './store/frameDispatch'
import { createLiveReplies } from './store/liveReplies'
import { createModelsAndTools } from './store/modelsAndTools'
import { createOpenSession } from './store/openSession'
import { createReadAcknowledgement } from './store/readAcknowledgement'
import { createRunActivities } from './store/runActivities'
import { createSessionArrivals } from './store/sessionArrivals'
import { createSessionChanges } from './store/sessionChanges'
import { createSessionLists } from './store/sessionLists'
import { createSessionRecords } from './store/sessionRecords'
import { createSessionWindow } from './store/sessionWindow'
import { createUnreadCounts } from './store/unreadCounts'
import { createVoiceListening } from './store/voiceListening'
import { createWindowReveal } from './store/windowReveal'
import { createSpokenReplies } from './voice/spokenReplies'

export { AGENT_SAVE_DELAY_MS } from './store/agentEditing'
export { AGENT_PAGE_SIZE, type AgentWindow } from './store/sessionLists'
export type { ReadState } from './store/sessionWindow'
export type { RevealResult } from './store/windowReveal'

/**
 * Everything the agents screens show for the current workspace: the agents and the session lists, the open
 * session with its transcript window and live reply, every session's run, the composer's drafts and sends,
 * held calls decided, agent edits, spoken replies and the voice call, all kept current by the agents socket.
 * A change of workspace resets all of it (pending agent edits finish saving in their own workspace).
 */
export const useAgentsStore = defineStore('tessarynAgents', () => {
  const auth = useAuthStore()
  const workspaceKey = () => auth.currentWorkspace?.slug ?? null

  const scope = createAgentsScope()
  const records = createSessionRecords(scope)
  const unread = createUnreadCounts(scope)
  const lists = createSessionLists(scope, records, unread, {
    selectedSessionId: () => open.selectedSessionId.value,
    openingSessionId: () => open.openingSessionId(),
    clearSelection: () => open.clearSelection(),
  })
  const delegations = createDelegations(scope)
  const arrivals = createSessionArrivals(scope, records, lists, delegations)
  const tools = createModelsAndTools(scope)
  const editing = createAgentEditing(scope, records, tools, workspaceKey)
  const sessionWindow = createSessionWindow({
    selectedSessionId: () => open.selectedSessionId.value,
    openTranscript: (sessionId) => open.openTranscript(sessionId),
  })
  const reveal = createWindowReveal(sessionWindow, {
    selectedSessionId: () => open.selectedSessionId.value,
    readOutline: (sessionId, full) => open.readOutline(sessionId, full),
    openTranscript: (sessionId) => open.openTranscript(sessionId),
  })
  const runs = createRunActivities((sessionId, entryId) => spoken.noteReplyEntry(sessionId, entryId))
  const live = createLiveReplies(records, sessionWindow, runs, {
    selectedSessionId: () => open.selectedSessionId.value,
    openTranscript: (sessionId) => open.openTranscript(sessionId),
  })
  const open = createOpenSession(scope, records, sessionWindow, reveal, live)
  const { selectedSessionId, selectSession } = open
  const changes = createSessionChanges(scope, records, lists, arrivals, {
    selectedSessionId: () => selectedSessionId.value,
    selectSession,
    clearDraft: (sessionId) => composer.clearDraft(sessionId),
  })
  const team = createAgentTeam(scope, records, lists, tools, delegations, {
    selectedSessionId: () => selectedSessionId.value,
    selectSession,
  })
  const decided = createDecidedCalls(records, sessionWindow, delegations, () => selectedSessionId.value)
  const acknowledgement = createReadAcknowledgement(scope, records, unread, (sessionId) =>
    selectedSessionId.value === sessionId ? sessionWindow.transcript.value.rows.at(-1) : undefined,
  )
  const socketConnected = ref(false)
  let socketWanted = false
  const viewers = ref(0)

  /** The session the user is looking at: the open one while an agents view is shown. */
  const observedSessionId = computed(() => (viewers.value > 0 ? selectedSessionId.value : null))

  const composer = createComposer({
    workspaceId: () => auth.currentWorkspace?.id ?? null,
    generation: scope.generation,
    selectedSessionId: () => selectedSessionId.value,
    isRunning: runs.isRunning,
    endRun: runs.endRun,
    beforePost: (sessionId) => spoken.noteMessageSent(sessionId),
    setProblem: (found) => {
      scope.problem.value = found
    },
    addPreviewUserEntry: live.addPreviewUserEntry,
    readOutline: open.readOutline,
    reopenTranscript: open.reloadTranscript,
    dropQueuedMessages: records.dropQueuedMessages,
  })
  composer.restoreDrafts()

  const spoken = createSpokenReplies({
    workspaceKey,
    generation: scope.generation,
    selectedSessionId: () => selectedSessionId.value,
  })
  const voice = createVoiceListening(spoken)
  watch(
    [observedSessionId, voice.call],
    ([sessionId, current]) => {
      agentsAttention.observedSessionId = sessionId
      agentsAttention.inCall = current !== null
    },
    { immediate: true, flush: 'sync' },
  )

  const dispatchSessionFrame = createFrameDispatch({
    scope,
    records,
    arrivals,
    unread,
    runs,
    live,
    decided,
    spoken,
    selectedSessionId: () => selectedSessionId.value,
  })

  const socket = createAgentsSocketLink({
    onOpen(reopened) {
      runs.reset()
      live.connectionReset()
      const selected = selectedSessionId.value
      if (selected !== null) {
        live.holdFramesFor(selected)
        void open.openTranscript(selected)
      }
      if (!reopened) return
      spoken.renewAllListeners()
      void lists.load()
      if (selected !== null) void open.readOutline(selected, true)
    },
    onMessage(data) {
      const frame = parseSessionFrame(data)
      if (frame) dispatchSessionFrame(frame)
    },
    onConnectedChange(connected) {
      socketConnected.value = connected
    },
  })

  // Reads that failed for want of a network are made again when it returns; the socket, waiting meanwhile,
  // dials again by itself and reads what it missed when it opens.
  onNetworkReturn(() => {
    scope.readAgainAfterNetwork()
    sessionWindow.readAgainAfterNetwork()
  })

  /** Keeps the agents socket of the current workspace open from now on. */
  function connectAgentsSocket(): void {
    socketWanted = true
    const slug = auth.currentWorkspace?.slug
    if (slug && !socket.connected) socket.connect(slug)
  }

  function resetAgentsStore(): void {
    scope.reset()
    unread.reset()
    lists.reset()
    arrivals.reset()
    records.reset()
    delegations.reset()
    sessionWindow.reset()
    tools.reset()
    voice.reset()
    spoken.resetSpokenReplies()
    composer.resetComposer()
    open.reset()
    changes.reset()
    editing.reset()
    open.resetTranscript()
    runs.reset()
    live.connectionReset()
    live.reset()
    acknowledgement.reset()
    socket.close()
  }

  // Synchronous, so that nothing can start for the new workspace before the old one's state is gone.
  watch(
    () => auth.currentWorkspace?.id,
    () => {
      resetAgentsStore()
      composer.restoreDrafts()
      if (socketWanted) connectAgentsSocket()
    },
    { flush: 'sync' },
  )

  return {
    agentsById: records.agentsById,
    sessionsById: records.sessionsById,
    listedSessionIds: lists.listedSessionIds,
    searchText: lists.searchText,
    loadedQuery: lists.loadedQuery,
    sortKey: lists.sortKey,
    groupByAgent: lists.groupByAgent,
    flatTotal: lists.flatTotal,
    flatLoaded: lists.flatLoaded,
    agentWindows: lists.agentWindows,
    loadingMore: lists.loadingMore,
    agentsLoadingMore: lists.agentsLoadingMore,
    unreadCounts: unread.unreadCounts,
    pinnedSessionIds: records.pinnedSessionIds,
    unavailableSessionIds: arrivals.unavailableSessionIds,
    delegationChildren: delegations.delegationChildren,
    queuedMessages: records.queuedMessages,
    modelMissing: records.modelMissing,
    resolvedModels: records.resolvedModels,
    llmModels: tools.llmModels,
    decisionModels: tools.decisionModels,
    modelConnections: tools.modelConnections,
    spokenSessions: voice.spokenSessions,
    voiceOutput: spoken.voiceOutput,
    readingAloud: spoken.readingAloud,
    voiceListeners: spoken.voiceListeners,
    registeredListeners: spoken.registeredListeners,
    speechStates: spoken.speechStates,
    toolSchemas: tools.toolSchemas,
    agentTools: tools.agentTools,
    draftTexts: composer.draftTexts,
    draftQuotes: composer.draftQuotes,
    editingMessages: composer.editingMessages,
    spokenDrafts: composer.spokenDrafts,
    composerAttachments: composer.composerAttachments,
    stashedAttachments: composer.stashedAttachments,
    sendingCount: composer.sendingCount,
    composerSends: composer.composerSends,
    runningSessionIds: runs.runningSessionIds,
    loading: lists.loading,
    loaded: lists.loaded,
    problem: scope.problem,
    busy: scope.busy,
    selectedSessionId,
    socketConnected,
    call: voice.call,
    viewers,
    restoringSessions: changes.restoringSessions,
    transcript: sessionWindow.transcript,
    transcriptLoading: open.transcriptLoading,
    gapRead: sessionWindow.gapRead,
    earlierRead: sessionWindow.earlierRead,
    outline: open.outline,
    outlineRead: open.outlineRead,
    preview: live.preview,
    sessionActivities: runs.sessionActivities,
    stopRequestedSessionIds: runs.stopRequestedSessionIds,
    optimisticAuthors: live.optimisticAuthors,
    contextUsage: runs.contextUsage,
    agents: records.agents,
    sessions: lists.sessions,
    observedSessionId,
    hasMoreSessions: lists.hasMoreSessions,
    hasMoreOf: lists.hasMoreOf,
    load: lists.load,
    loadMoreSessions: lists.loadMoreSessions,
    loadMoreAgentSessions: lists.loadMoreAgentSessions,
    loadModelsAndTools: tools.loadModelsAndTools,
    upsertSession: records.upsertSession,
    applyOpenedSession: arrivals.applyOpenedSession,
    readDelegationChildren: delegations.readDelegationChildren,
    adjustTotals: lists.adjustTotals,
    fetchAnnouncedSessions: arrivals.fetchAnnouncedSessions,
    selectSession,
    spawnSession: arrivals.spawnSession,
    setDraft: composer.setDraft,
    setQuote: composer.setQuote,
    setSpokenDraft: composer.setSpokenDraft,
    addFiles: composer.addFiles,
    removeAttachment: composer.removeAttachment,
    startEdit: composer.startEdit,
    cancelEdit: composer.cancelEdit,
    saveDrafts: composer.saveDrafts,
    restoreDrafts: composer.restoreDrafts,
    clearDraft: composer.clearDraft,
    isSending: composer.isSending,
    sendMessage: composer.sendMessage,
    submitEdit: composer.submitEdit,
    readAloud: spoken.readAloud,
    stopVoice: spoken.stopVoice,
    syncVoiceListeners: spoken.syncVoiceListeners,
    renewVoiceListenerOf: spoken.renewVoiceListenerOf,
    setSpokenReplies: voice.setSpokenReplies,
    startCall: voice.startCall,
    endCall: voice.endCall,
    toggleSessionFavorite: changes.toggleSessionFavorite,
    setSessionColor: changes.setSessionColor,
    isSavingColor: changes.isSavingColor,
    setSessionModel: changes.setSessionModel,
    archiveSession: changes.archiveSession,
    restoreSession: changes.restoreSession,
    applyAgentOrder: team.applyAgentOrder,
    retireAgentAndSessions: team.retireAgentAndSessions,
    editAgentFields: editing.editAgentFields,
    saveAgentEdits: editing.saveAgentEdits,
    applyDecidedCall: decided.applyDecidedCall,
    openTranscript: open.openTranscript,
    reloadTranscript: open.reloadTranscript,
    readOutline: open.readOutline,
    mergeNewestPage: sessionWindow.mergeNewestPage,
    trimWindow: sessionWindow.trimWindow,
    fillGap: sessionWindow.fillGap,
    readEarlier: sessionWindow.readEarlier,
    revealRow: reveal.revealRow,
    revealEntry: reveal.revealEntry,
    rememberScrollPosition: sessionWindow.rememberScrollPosition,
    scrollPositionOf: sessionWindow.scrollPositionOf,
    reportTranscriptView: sessionWindow.reportTranscriptView,
    dispatchSessionFrame,
    applyPreviewFrame: live.applyPreviewFrame,
    addPreviewUserEntry: live.addPreviewUserEntry,
    addPreviewCompaction: live.addPreviewCompaction,
    acknowledgeRead: acknowledgement.acknowledgeRead,
    connectAgentsSocket,
    resetAgentsStore,
  }
})
