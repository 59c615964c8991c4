import { defineStore } from 'pinia'
import { computed, shallowReactive, watch } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { createSettingsEditor, type SettingsEditor } from './settingsEditor'
import type { FeatureSettingsDocument } from './types'

/** The feature whose settings answers also carry the tools its agents can use. */
const AGENTS_FEATURE = 'agents'

/** One autosaving editor per workspace and feature, and the set-up reads of a feature. */
export const useFeatureSettingsStore = defineStore('tessarynFeatureSettings', () => {
  const auth = useAuthStore()

  // Editors live as long as the page: a write still pending for one workspace completes after a switch.
  let editors = new Map<string, Map<string, SettingsEditor>>()
  const agentToolsByWorkspace = shallowReactive(new Map<string, unknown[]>())

  const workspaceId = computed(() => auth.currentWorkspace?.id || auth.currentWorkspace?.slug || '')
  const workspaceAgentTools = computed(() => agentToolsByWorkspace.get(workspaceId.value) ?? null)

  function keepTools(workspace: string, feature: string, document: FeatureSettingsDocument) {
    if (feature === AGENTS_FEATURE && document.tools) agentToolsByWorkspace.set(workspace, document.tools)
  }

  function makeEditor(workspace: string, feature: string): SettingsEditor {
    return createSettingsEditor(
      async () => {
        const document = await apiClient.getFeatureSettings(feature, workspace)
        keepTools(workspace, feature, document)
        return { schema: document.schema, value: document.values }
      },
      async (body) => {
        keepTools(workspace, feature, await apiClient.putFeatureSettings(feature, body, workspace))
      },
    )
  }

  /** The editor of a feature's settings in the current workspace; null without one. */
  function editSettings(feature: string): SettingsEditor | null {
    const workspace = workspaceId.value
    if (!workspace) return null
    let features = editors.get(workspace)
    if (!features) editors.set(workspace, (features = new Map()))
    let editor = features.get(feature)
    if (!editor) features.set(feature, (editor = makeEditor(workspace, feature)))
    return editor
  }

  const loadedEditors = (workspace: string) =>
    [...(editors.get(workspace)?.values() ?? [])].filter((editor) => editor.state.config !== null)

  /** Reads again every editor of the current workspace that holds settings; one with unsaved edits keeps them. */
  async function reloadLoaded(): Promise<void> {
    await Promise.all(loadedEditors(workspaceId.value).map((editor) => editor.reload()))
  }

  function readSetup(feature: string): Promise<unknown> {
    return apiClient.readFeatureSetup(feature, workspaceId.value)
  }

  /** Restores the set-up, then refreshes the feature's editor when it had already read its settings. */
  async function restoreSetup(feature: string): Promise<unknown> {
    const workspace = workspaceId.value
    const answer = await apiClient.restoreFeatureSetup(feature, workspace)
    const editor = editors.get(workspace)?.get(feature)
    if (editor?.state.config) await editor.reload()
    return answer
  }

  // Another person signing in on this page sees none of the last one's settings.
  function reset() {
    editors = new Map()
    agentToolsByWorkspace.clear()
  }
  watch(() => auth.user?.id, reset, { flush: 'sync' })

  return { workspaceId, workspaceAgentTools, editSettings, reloadLoaded, readSetup, restoreSetup, reset }
})
