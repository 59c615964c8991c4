/*
 * Keeps a panel as the service last gave it beside the user's own copies, and works out what to
 * send by comparing the two. `loadPanelIntoEditor` must run first and overwrites the copies; saves
 * and pushes instead merge their answers, leaving alone what was typed meanwhile. Requests read
 * the held panel before they wait and check its id afterwards where another panel may have been
 * loaded. `state` records a conflict or a deletion, and `busy` and `actionError` report on the
 * request.
 */
import { computed, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { sha256Hex } from '@/core/service/directUpload'
import { errorMessage, isServiceError, isSessionExpiredError } from '@/core/service/errors'
import type { Panel, PanelFieldsPatch } from '../types'

/**
 * "changed" bars switching versions until a load or `saveOverRemote` sets "none" again; "deleted"
 * also stops `save` and `saveOverRemote`.
 */
export type EditorState = 'none' | 'changed' | 'deleted'
export type GrantKind = 'workflows' | 'tables' | 'vendors'
export type PanelField = 'name' | 'description' | GrantKind

const GRANT_KINDS: readonly GrantKind[] = ['workflows', 'tables', 'vendors']

/**
 * Order counts: ['a', 'b'] against ['b', 'a'] is a change and would be sent.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index])
const statusOf = (error: unknown) => (isServiceError(error) ? error.status : undefined)

/**
 * One panel's editor: the user's copies of its fields, grants and files, kept apart from the panel as
 * loaded, so that answers of the service replace only what the user has not changed since.
 */
export function usePanelEditor() {
  // Shallow, so watchers notice only a replaced panel; updates below therefore build a new object.
  const panel = shallowRef<Panel | null>(null)
  const name = ref('')
  const description = ref('')
  const grants = ref<Record<GrantKind, string[]>>({ workflows: [], tables: [], vendors: [] })
  const editedFiles = ref<Record<string, string>>({})
  const selectedFile = ref<string | null>(null)
  const state = ref<EditorState>('none')
  const actionError = ref<string | null>(null)
  const summary = shallowRef<Record<string, unknown> | null>(null)
  const busy = ref(false)
  // Keyed by content hash, so an entry stays right across versions and need not be cleared on a
  // load.
  const textsByHash = new Map<string, string>()

  const hasEditedFiles = computed(() => Object.keys(editedFiles.value).length > 0)

  // Drops unsaved edits and ends a conflict. The grant lists are copied, so changing them cannot
  // alter the panel they are compared with.
  function loadPanelIntoEditor(next: Panel) {
    panel.value = next
    name.value = next.name
    description.value = next.description
    grants.value = {
      workflows: [...(next.version?.workflows ?? [])],
      tables: [...(next.version?.tables ?? [])],
      vendors: [...(next.version?.vendors ?? [])],
    }
    editedFiles.value = {}
    const files = next.version?.files ?? []
    // Keeps the selection when the new version has a file of that name, else falls back to its
    // main file, or null without a version.
    if (!files.some((file) => file.name === selectedFile.value)) selectedFile.value = next.version?.main ?? null
    state.value = 'none'
    actionError.value = null
  }

  function changedPanelFields(fields: readonly PanelField[]): PanelFieldsPatch {
    const held = panel.value
    const patch: PanelFieldsPatch = {}
    if (!held) return patch
    const trimmed = name.value.trim()
    // A blank name counts as unchanged; the description below is compared untrimmed, so it can be
    // emptied.
    if (fields.includes('name') && trimmed !== '' && trimmed !== held.name) patch.name = trimmed
    if (fields.includes('description') && description.value !== held.description) patch.description = description.value
    for (const kind of GRANT_KINDS) {
      // A panel without a version is compared as if it had no grants.
      if (fields.includes(kind) && !sameList(grants.value[kind], held.version?.[kind] ?? [])) {
        patch[kind] = [...grants.value[kind]]
      }
    }
    return patch
  }

  /** After a save: each field the user left as it was sent takes the service's value; a newer edit stays. */
  function adoptSavedFields(held: Panel, patch: PanelFieldsPatch) {
    // Compared trimmed, as it was sent: "Forecast " still matches "Forecast" and is replaced by
    // the tidy value.
    if (patch.name !== undefined && name.value.trim() === patch.name) name.value = held.name
    if (patch.description !== undefined && description.value === patch.description) description.value = held.description
    for (const kind of GRANT_KINDS) {
      const sent = patch[kind]
      if (sent && sameList(grants.value[kind], sent)) {
        grants.value = { ...grants.value, [kind]: [...(held.version?.[kind] ?? [])] }
      }
    }
  }

  function applyPanelAnswer(
    answer: { panel: Panel; summary: Record<string, unknown> | null },
    patch: PanelFieldsPatch,
  ) {
    const held = panel.value
    if (!held) return
    // Saving grants makes a new version, so a different current version in that answer is expected
    // and is no conflict.
    const savedGrants = GRANT_KINDS.some((kind) => patch[kind] !== undefined)
    const { name: newName, description: newDescription, revision, on_page_list, updated_at } = answer.panel
    if (!savedGrants && answer.panel.current_version !== held.current_version) {
      // Another version became current elsewhere: the fields are taken, the version the user edits is kept.
      panel.value = { ...held, name: newName, description: newDescription, revision, on_page_list, updated_at }
      state.value = 'changed'
    } else {
      panel.value = answer.panel
    }
    // An answer without a summary leaves the last one in place.
    if (answer.summary !== null) summary.value = answer.summary
    adoptSavedFields(panel.value, patch)
  }

  // A failure ends here as `actionError`, so callers need not catch it; an ended session sets no
  // message.
  async function run(action: () => Promise<void>) {
    busy.value = true
    try {
      await action()
    } catch (error) {
      if (!isSessionExpiredError(error)) actionError.value = errorMessage(error)
    } finally {
      busy.value = false
    }
  }

  /** Saves the fields named; nothing is sent when none of them changed. */
  function save(fields: readonly PanelField[]): Promise<void> {
    const held = panel.value
    const patch = changedPanelFields(fields)
    if (!held || state.value === 'deleted' || Object.keys(patch).length === 0) return Promise.resolve()
    actionError.value = null
    return run(async () => {
      // The revision is the one held when the save began, even if the panel is replaced while it
      // waits.
      const answer = await apiClient.updatePanel(held.id, { ...patch, revision: held.revision })
      if (panel.value?.id === held.id) applyPanelAnswer(answer, patch)
    })
  }

  /** The stored text of a file of the held version, by its hash; read once and kept. */
  async function storedFileText(fileName: string): Promise<string> {
    const held = panel.value
    const file = held?.version?.files.find((entry) => entry.name === fileName)
    if (!held || !file) return ''
    const cached = textsByHash.get(file.hash)
    // Tests for undefined, not for falsiness, so that a stored empty text is also served from the
    // map.
    if (cached !== undefined) return cached
    const text = await apiClient.readPanelFile(held.id, file.hash)
    textsByHash.set(file.hash, text)
    return text
  }

  /** The text of a file as the user sees it: the edit, else the stored text. */
  async function fileText(fileName: string): Promise<string> {
    // Asks whether an edit exists, not whether it has text: a file emptied by the user must not
    // show its stored text again.
    if (Object.hasOwn(editedFiles.value, fileName)) return editedFiles.value[fileName]!
    return storedFileText(fileName)
  }

  function editFile(fileName: string, text: string) {
    editedFiles.value = { ...editedFiles.value, [fileName]: text }
  }

  function discardEdits() {
    editedFiles.value = {}
  }

  async function pushEditedFiles(): Promise<void> {
    const held = panel.value
    const version = held?.version
    if (!held || !version || !hasEditedFiles.value) return
    // A snapshot of what is sent, compared with the edits again once the answer is in.
    const edited = Object.entries(editedFiles.value)
    actionError.value = null
    await run(async () => {
      const hashes = await Promise.all(edited.map(([, text]) => sha256Hex(text)))
      // Starts from the version's full list, so unedited files keep their hashes; with one of two
      // files edited, both are listed but one text is sent.
      const files = Object.fromEntries(version.files.map((file) => [file.name, file.hash]))
      const texts: Record<string, string> = {}
      edited.forEach(([fileName, text], index) => {
        files[fileName] = hashes[index]!
        // Files with equal texts share a hash, and so one entry.
        texts[hashes[index]!] = text
      })
      const answer = await apiClient.pushPanelVersion(
        held.id,
        {
          from: version.id,
          ...(held.current_version ? { current_version: held.current_version } : {}),
          main: version.main,
          files,
          vendors: [...version.vendors],
          switch: true,
        },
        texts,
      )
      // Done before the id check, because a text belongs to its hash whichever panel is open now.
      for (const [hash, text] of Object.entries(texts)) textsByHash.set(hash, text)
      if (panel.value?.id !== held.id) return
      // Replaces the panel without a full load, which would wipe unsaved names, grants and newer
      // file edits.
      panel.value = answer
      // A file typed into again while the push was on its way stays edited.
      const still = { ...editedFiles.value }
      for (const [fileName, text] of edited) if (still[fileName] === text) delete still[fileName]
      editedFiles.value = still
    })
  }

  async function switchToVersion(versionId: string): Promise<void> {
    const held = panel.value
    // One switch at a time, and none during a conflict or another request.
    if (!held || state.value !== 'none' || busy.value) return
    actionError.value = null
    const previous = held.current_version
    // Shows the chosen version at once; `version` with its files stays the old one until the
    // answer. `previous` serves both as the version sent for comparison and as the value to
    // restore.
    panel.value = { ...held, current_version: versionId }
    busy.value = true
    try {
      const answer = await apiClient.switchPanelVersion(held.id, {
        version: versionId,
        ...(previous ? { current_version: previous } : {}),
      })
      // A full load, so unsaved edits are dropped when the switch succeeds.
      loadPanelIntoEditor(answer)
    } catch (error) {
      // Spreads the panel as it is now, not `held`, so that only the version id is rolled back.
      if (panel.value?.id === held.id) panel.value = { ...panel.value, current_version: previous }
      const status = statusOf(error)
      if (status === 409) state.value = 'changed'
      else if (status === 404) state.value = 'deleted'
      else if (!isSessionExpiredError(error)) actionError.value = errorMessage(error)
    } finally {
      busy.value = false
    }
  }

  /** Writes the user's values over the panel as it now stands elsewhere, then pushes any edited files. */
  async function saveOverRemote(): Promise<void> {
    const held = panel.value
    if (!held || state.value === 'deleted') return
    // Takes all fields, not just changed ones, and a blank name falls back to the held one.
    const values: PanelFieldsPatch = {
      name: name.value.trim() || held.name,
      description: description.value,
      workflows: [...grants.value.workflows],
      tables: [...grants.value.tables],
      vendors: [...grants.value.vendors],
    }
    actionError.value = null
    busy.value = true
    try {
      // Read only for its revision, so the update is based on the latest state while the values
      // stay the user's.
      const fresh = await apiClient.getPanel(held.id)
      const answer = await apiClient.updatePanel(held.id, { ...values, revision: fresh.revision })
      // Must be set before the push below, which takes its base version and unedited files from
      // the held panel.
      panel.value = answer.panel
      if (answer.summary !== null) summary.value = answer.summary
      // Values typed since the request began differ from `values` and stay.
      adoptSavedFields(answer.panel, values)
      state.value = 'none'
    } catch (error) {
      if (statusOf(error) === 404) state.value = 'deleted'
      else if (!isSessionExpiredError(error)) actionError.value = errorMessage(error)
      // Without this, the edited files would be pushed even though the fields were not saved.
      return
    } finally {
      busy.value = false
    }
    if (hasEditedFiles.value) await pushEditedFiles()
  }

  // Changes the user's copy only; nothing is sent until `save` names this kind or `saveOverRemote`
  // runs.
  function setGrants(kind: GrantKind, ids: string[]) {
    grants.value = { ...grants.value, [kind]: ids }
  }

  return {
    panel,
    name,
    description,
    grants,
    editedFiles,
    selectedFile,
    state,
    actionError,
    summary,
    busy,
    hasEditedFiles,
    loadPanelIntoEditor,
    changedPanelFields,
    applyPanelAnswer,
    save,
    storedFileText,
    fileText,
    editFile,
    discardEdits,
    pushEditedFiles,
    switchToVersion,
    saveOverRemote,
    setGrants,
  }
}
