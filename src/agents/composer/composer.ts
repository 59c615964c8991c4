/*
 * Holds what each session has not sent yet and takes it through upload, post and clean-up. The
 * state is a set of maps keyed by session id in shallow refs, so a change replaces a map instead
 * of altering it. A send works from a snapshot: it uploads the attachments, posts the message with
 * their ids, then clears only what still matches the snapshot, or marks the attachments when it
 * fails. The host's generation is noted before the first await and compared after the upload and
 * the request, so a send stops when the workspace has changed. Changes that must survive a reload
 * end with `saveDrafts`.
 */
import { ref, shallowRef } from 'vue'
import type { UploadProgress } from '@/core/service/directUpload'
import { apiClient } from '@/core/service/apiClient'
import { isSessionExpiredError } from '@/core/service/errors'
import type { AgentMessage } from '@/agents/api'
import { readWorkspaceStorage, removeWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import type { Problem } from '@/core/problem'
import { describeAgentsError } from '../describeAgentsError'
import type { QuotedPassage, UserContentPart, UserMessage } from '@/conversation/transcriptEntries'
import type { UserContent } from '@/conversation/transcriptItems'
import {
  attachmentMedia,
  hasAttachments,
  isImageFile,
  NO_ATTACHMENTS,
  parseCarriedMedia,
  pickedAttachment,
  releaseAll,
  storedMedia,
  type ComposerAttachment,
  type ComposerAttachments,
} from './composerAttachments'
import { decodeDrafts, DRAFTS_STORAGE_KEY, encodeDrafts, type EditedMessage, type StoredDraft } from './storedDrafts'
import { uploadAttachments } from './uploadAttachments'

export interface DraftText {
  text: string
  /** Raised from one counter on every change, so a send can tell whether the text changed meanwhile. */
  revision: number
}

/** Where a message comes from: the composer sends its quote and attachments too, a voice call its words alone. */
export type MessageOrigin = 'composer' | 'call'

/** What the composer needs of the agents store. */
export interface ComposerHost {
  /**
   * Null means there is no workspace to keep drafts under; they are then neither saved nor
   * restored.
   */
  workspaceId(): string | null
  /** Raised on every workspace change: an answer from before it changes nothing. */
  generation(): number
  selectedSessionId(): string | null
  isRunning(sessionId: string): boolean
  endRun(sessionId: string): void
  /** A message is about to go: the session's voice is let go and its speech told. */
  beforePost(sessionId: string): void
  setProblem(problem: Problem | null): void
  addPreviewUserEntry(sessionId: string, entryId: string, message: UserMessage): void
  /**
   * `full` is false after a new message and true after an edit, which replaces a message already
   * in the session.
   */
  readOutline(sessionId: string, full: boolean): Promise<void>
  reopenTranscript(sessionId: string): Promise<unknown>
  dropQueuedMessages(sessionId: string): void
}

/**
 * Answers a changed copy, since a shallow ref reacts to a new map and not to `set` on the old one.
 * An undefined value deletes the key, so callers can pass an optional value straight through.
 */
function withEntry<V>(map: Map<string, V>, key: string, value: V | undefined): Map<string, V> {
  const next = new Map(map)
  if (value === undefined) next.delete(key)
  else next.set(key, value)
  return next
}

/**
 * Builds the content shown for a message just posted, in the order quote, text, images, files. Ids
 * are matched to attachments by index, so `uploaded` must have one id for each attachment, in the
 * same order.
 */
function sentContent(
  text: string,
  quote: QuotedPassage | undefined,
  images: ComposerAttachment[],
  files: ComposerAttachment[],
  uploaded: { image_media: { media_object_id: string }[]; file_media: { media_object_id: string }[] },
): UserContentPart[] {
  const content: UserContentPart[] = []
  if (quote) content.push({ type: 'quote', quote })
  if (text) content.push({ type: 'text', text })
  images.forEach((attachment, index) =>
    content.push({ type: 'image', payload: attachmentMedia(attachment, uploaded.image_media[index]!.media_object_id) }),
  )
  files.forEach((attachment, index) =>
    content.push({
      type: 'document',
      payload: attachmentMedia(attachment, uploaded.file_media[index]!.media_object_id),
    }),
  )
  return content
}

/**
 * Each session's composer: the draft text, the quote, the message being edited, a call's unsent words and
 * the attachments; kept in local storage per workspace, and sent all or nothing.
 */
export function createComposer(host: ComposerHost) {
  const draftTexts = shallowRef(new Map<string, DraftText>())
  const draftQuotes = shallowRef(new Map<string, QuotedPassage>())
  const editingMessages = shallowRef(new Map<string, EditedMessage>())
  const spokenDrafts = shallowRef(new Map<string, string>())
  const composerAttachments = shallowRef(new Map<string, ComposerAttachments>())
  // The attachments a composer held when an edit began, kept aside until the edit ends.
  // `saveDrafts` does not write them.
  const stashedAttachments = shallowRef(new Map<string, ComposerAttachments>())
  // Counts sends of all sessions, including a voice call's, whereas `composerSends` names only
  // sessions whose composer is sending.
  const sendingCount = ref(0)
  /** Sessions whose composer has a send or an edit in flight: a second one would post the message twice. */
  const composerSends = shallowRef(new Set<string>())
  // Shared by all sessions and not set back by `resetComposer`, so no two texts get the same
  // revision. A text cleared at 3 and typed again becomes 4, even if the words are equal.
  let draftRevision = 0

  function isSending(sessionId: string): boolean {
    return composerSends.value.has(sessionId)
  }

  function attachmentsOf(sessionId: string): ComposerAttachments {
    return composerAttachments.value.get(sessionId) ?? NO_ATTACHMENTS
  }

  function setAttachments(sessionId: string, attachments: ComposerAttachments | undefined): void {
    // An empty pair is turned into no entry, so removing the last attachment also removes the
    // session's key.
    const kept = attachments && hasAttachments(attachments) ? attachments : undefined
    composerAttachments.value = withEntry(composerAttachments.value, sessionId, kept)
  }

  // Does not save, so that callers changing several maps can save once at the end. An empty string
  // is kept as an entry with a new revision; only undefined deletes it.
  function setDraftText(sessionId: string, text: string | undefined): void {
    draftTexts.value = withEntry(
      draftTexts.value,
      sessionId,
      text === undefined ? undefined : { text, revision: ++draftRevision },
    )
  }

  function setDraft(sessionId: string, text: string): void {
    setDraftText(sessionId, text)
    saveDrafts()
  }

  function setQuote(sessionId: string, quote: QuotedPassage | null): void {
    draftQuotes.value = withEntry(draftQuotes.value, sessionId, quote ?? undefined)
    saveDrafts()
  }

  function setSpokenDraft(sessionId: string, words: string): void {
    spokenDrafts.value = withEntry(spokenDrafts.value, sessionId, words || undefined)
    saveDrafts()
  }

  function addFiles(sessionId: string, picked: Iterable<File>): void {
    const { images, files } = attachmentsOf(sessionId)
    // Each file is kept beside its attachment so that `pickedAttachment` runs once per file and
    // `isImageFile` can still test the file itself. Both lists keep the order of picking.
    const added = [...picked].map((file) => ({ file, attachment: pickedAttachment(file) }))
    setAttachments(sessionId, {
      images: [...images, ...added.filter(({ file }) => isImageFile(file)).map(({ attachment }) => attachment)],
      files: [...files, ...added.filter(({ file }) => !isImageFile(file)).map(({ attachment }) => attachment)],
    })
    saveDrafts()
  }

  function removeAttachment(sessionId: string, attachmentId: string): void {
    const { images, files } = attachmentsOf(sessionId)
    const gone = [...images, ...files].filter((attachment) => attachment.id === attachmentId)
    // `releaseAll` takes a pair of lists, so the matches from both are handed over as images. This
    // comes before they leave the map, which is where they are found.
    releaseAll({ images: gone, files: [] })
    const keep = (attachment: ComposerAttachment) => attachment.id !== attachmentId
    setAttachments(sessionId, { images: images.filter(keep), files: files.filter(keep) })
    saveDrafts()
  }

  /** Changes the named attachments wherever they stand now; attachments removed meanwhile stay gone. */
  function updateAttachments(
    sessionId: string,
    ids: ReadonlySet<string>,
    change: (attachment: ComposerAttachment) => ComposerAttachment | null,
  ): void {
    const current = composerAttachments.value.get(sessionId)
    // Nothing is here after a reset or once the last attachment has been removed, so a late
    // progress report ends at this point instead of bringing an entry back.
    if (!current) return
    const apply = (list: ComposerAttachment[]) =>
      list.flatMap((attachment) => {
        // One pass keeps, replaces or drops while the order stays. For a, b, c with b named, a
        // change that answers null leaves a, c.
        if (!ids.has(attachment.id)) return [attachment]
        const changed = change(attachment)
        return changed ? [changed] : []
      })
    setAttachments(sessionId, { images: apply(current.images), files: apply(current.files) })
  }

  function showProgress(sessionId: string, attachment: ComposerAttachment, progress: UploadProgress): void {
    // The attachment is found by id because each progress report replaces its object, so the one
    // the send noted is soon no longer the one in the map. Progress is not saved.
    updateAttachments(sessionId, new Set([attachment.id]), (known) =>
      known.kind === 'picked' ? { ...known, uploadProgress: progress } : known,
    )
  }

  /** Rewrites one of the user's messages: its text, quote and media come into the composer. */
  function startEdit(sessionId: string, entryId: string, message: UserContent): void {
    // Only the first edit sets attachments aside. Suppose the composer holds a photo: editing e1
    // stashes it, and moving on to e2 releases the media of e1 but leaves the photo stashed.
    // Stashing again would overwrite the photo with media of e1.
    if (!editingMessages.value.has(sessionId)) {
      stashedAttachments.value = withEntry(
        stashedAttachments.value,
        sessionId,
        composerAttachments.value.get(sessionId),
      )
    } else releaseAll(composerAttachments.value.get(sessionId))
    // A payload that does not parse gives an empty list and so drops out in `flatMap`, without
    // stopping the edit. Parts of any type other than image are put among the files.
    const carried = message.media.map((part) => ({ part, found: parseCarriedMedia(part.payload) }))
    setAttachments(sessionId, {
      images: carried.filter(({ part }) => part.type === 'image').flatMap(({ found }) => found),
      files: carried.filter(({ part }) => part.type !== 'image').flatMap(({ found }) => found),
    })
    editingMessages.value = withEntry(editingMessages.value, sessionId, { entryId })
    setDraftText(sessionId, message.text)
    // The composer holds one quote, so the first is taken. For a message without quotes this is
    // undefined, which removes a quote left from before.
    draftQuotes.value = withEntry(draftQuotes.value, sessionId, message.quotes[0])
    saveDrafts()
  }

  /** Gives up the edit: the composer empties and what it held before the edit comes back. */
  function cancelEdit(sessionId: string): void {
    if (!editingMessages.value.has(sessionId)) return
    releaseAll(composerAttachments.value.get(sessionId))
    // The stash has to be read before the next line deletes it. If nothing was stashed, undefined
    // leaves the composer without attachments.
    setAttachments(sessionId, stashedAttachments.value.get(sessionId))
    stashedAttachments.value = withEntry(stashedAttachments.value, sessionId, undefined)
    editingMessages.value = withEntry(editingMessages.value, sessionId, undefined)
    setDraftText(sessionId, undefined)
    draftQuotes.value = withEntry(draftQuotes.value, sessionId, undefined)
    saveDrafts()
  }

  function saveDrafts(): void {
    const workspaceId = host.workspaceId()
    if (!workspaceId) return
    // Each session is listed once, at its first appearance across the four maps. A session that
    // has only attachments is not listed and gets no stored entry.
    const order = new Set([
      ...draftTexts.value.keys(),
      ...draftQuotes.value.keys(),
      ...editingMessages.value.keys(),
      ...spokenDrafts.value.keys(),
    ])
    const drafts: [string, StoredDraft][] = []
    for (const sessionId of order) {
      const draft: StoredDraft = {}
      const text = draftTexts.value.get(sessionId)?.text
      if (text) draft.text = text
      const quote = draftQuotes.value.get(sessionId)
      if (quote) draft.quote = quote
      const editing = editingMessages.value.get(sessionId)
      // Attachments are written only together with an edit, so those of an ordinary draft are gone
      // after a reload.
      if (editing) {
        draft.editing = editing
        draft.media = storedMedia(composerAttachments.value.get(sessionId))
      }
      const spoken = spokenDrafts.value.get(sessionId)
      if (spoken) draft.spoken = spoken
      // A session can be listed and still have nothing to store, for example when its text is the
      // empty string; it is then left out.
      if (Object.keys(draft).length) drafts.push([sessionId, draft])
    }
    const encoded = encodeDrafts(drafts)
    if (encoded === null) removeWorkspaceStorage(DRAFTS_STORAGE_KEY, workspaceId)
    else writeWorkspaceStorage(DRAFTS_STORAGE_KEY, workspaceId, encoded)
  }

  // Merges the stored drafts into the maps: a stored value replaces the one in memory for that
  // session, and sessions not in storage stay as they are. The copies are filled first and
  // assigned at the end, so each ref changes once.
  function restoreDrafts(): void {
    const workspaceId = host.workspaceId()
    if (!workspaceId) return
    const restored = decodeDrafts(readWorkspaceStorage(DRAFTS_STORAGE_KEY, workspaceId))
    if (!restored.size) return
    const texts = new Map(draftTexts.value)
    const quotes = new Map(draftQuotes.value)
    const editing = new Map(editingMessages.value)
    const spoken = new Map(spokenDrafts.value)
    const attachments = new Map(composerAttachments.value)
    for (const [sessionId, draft] of restored) {
      if (draft.spoken !== undefined) spoken.set(sessionId, draft.spoken)
      // Spoken words are set before this check because a draft may hold nothing else. Such a draft
      // must not create an entry for text, quote or edit.
      if (draft.text === undefined && !draft.quote && !draft.editing) continue
      // A restored text gets a new revision, so a send that noted an earlier one cannot take it
      // for its own and clear it.
      const revision = ++draftRevision
      if (draft.text !== undefined) texts.set(sessionId, { text: draft.text, revision })
      if (draft.quote) quotes.set(sessionId, draft.quote)
      if (draft.editing) editing.set(sessionId, draft.editing)
      if (draft.attachments) {
        // The entry about to be replaced is released first, as the map will no longer lead to it.
        releaseAll(attachments.get(sessionId))
        attachments.set(sessionId, draft.attachments)
      }
    }
    draftTexts.value = texts
    draftQuotes.value = quotes
    editingMessages.value = editing
    spokenDrafts.value = spoken
    composerAttachments.value = attachments
  }

  function clearDraft(sessionId: string): void {
    draftTexts.value = withEntry(draftTexts.value, sessionId, undefined)
    draftQuotes.value = withEntry(draftQuotes.value, sessionId, undefined)
    editingMessages.value = withEntry(editingMessages.value, sessionId, undefined)
    spokenDrafts.value = withEntry(spokenDrafts.value, sessionId, undefined)
    // Both sets are released before their entries go, because afterwards nothing here would refer
    // to them. The stash is included since the edit it belonged to ends as well.
    releaseAll(composerAttachments.value.get(sessionId))
    releaseAll(stashedAttachments.value.get(sessionId))
    composerAttachments.value = withEntry(composerAttachments.value, sessionId, undefined)
    stashedAttachments.value = withEntry(stashedAttachments.value, sessionId, undefined)
    host.dropQueuedMessages(sessionId)
    saveDrafts()
  }

  /** Empties every composer as the workspace changes; what is stored stays for the workspace's return. */
  function resetComposer(): void {
    // There is no `saveDrafts` in this method: with the maps empty it would have nothing to encode
    // and would remove the stored item.
    for (const attachments of composerAttachments.value.values()) releaseAll(attachments)
    for (const attachments of stashedAttachments.value.values()) releaseAll(attachments)
    draftTexts.value = new Map()
    draftQuotes.value = new Map()
    editingMessages.value = new Map()
    spokenDrafts.value = new Map()
    composerAttachments.value = new Map()
    stashedAttachments.value = new Map()
    // Sends still in flight are forgotten here. When they finish, `endSend` sees another
    // generation and leaves these values alone, so an old send cannot lower the count of a new
    // one.
    composerSends.value = new Set()
    sendingCount.value = 0
  }

  /** What a composer send takes with it, noted before anything is awaited. */
  interface Outgoing {
    text: string
    quote: QuotedPassage | undefined
    images: ComposerAttachment[]
    files: ComposerAttachment[]
    /**
     * Undefined when the session had no draft text as the send began.
     */
    revision: number | undefined
  }

  // Answers null when there is nothing to send, before any state has changed. A call passes its
  // words alone, so its quote is undefined and its attachment lists are empty. The text is trimmed
  // only for the test and goes out as it was written.
  function outgoingOf(sessionId: string, text: string, fromComposer: boolean): Outgoing | null {
    const quote = fromComposer ? draftQuotes.value.get(sessionId) : undefined
    const { images, files } = fromComposer ? attachmentsOf(sessionId) : NO_ATTACHMENTS
    const hasText = text.trim() !== ''
    if (!hasText && !images.length && !files.length) return null
    // A quote says what the message answers: alone it says nothing.
    if (quote && !hasText) return null
    return { text, quote, images, files, revision: draftTexts.value.get(sessionId)?.revision }
  }

  // The same body serves a new message and an edit. The `quote` key is left out when there is
  // none, instead of being sent empty.
  function messageOf(outgoing: Outgoing, uploaded: Awaited<ReturnType<typeof uploadAttachments>>): AgentMessage {
    return {
      text: outgoing.text,
      ...(outgoing.quote ? { quote: outgoing.quote } : {}),
      image_media: uploaded.image_media,
      file_media: uploaded.file_media,
    }
  }

  /** Clears what was sent, unless the user changed it while it went. */
  function clearSent(sessionId: string, outgoing: Outgoing): void {
    const draft = draftTexts.value.get(sessionId)
    // Suppose the send noted revision 4 and the user typed on, raising it to 5: the numbers differ
    // and the text stays.
    if (draft && draft.revision === outgoing.revision) setDraftText(sessionId, undefined)
    // Compares the object itself, so a quote set during the send stays even if its words are the
    // same.
    if (outgoing.quote && draftQuotes.value.get(sessionId) === outgoing.quote) {
      draftQuotes.value = withEntry(draftQuotes.value, sessionId, undefined)
    }
    const sent = [...outgoing.images, ...outgoing.files]
    releaseAll({ images: sent, files: [] })
    // Goes by id, since progress reports have replaced the objects noted at the start. Files added
    // during the send have other ids and stay.
    updateAttachments(sessionId, new Set(sent.map((attachment) => attachment.id)), () => null)
  }

  // Clears the progress of picked files too, so that an upload which has ended is not shown as
  // still running. For a call both lists are empty and nothing changes.
  function markNotSent(sessionId: string, outgoing: Outgoing): void {
    const ids = new Set([...outgoing.images, ...outgoing.files].map((attachment) => attachment.id))
    updateAttachments(sessionId, ids, (attachment) => ({
      ...attachment,
      notSent: true,
      ...(attachment.kind === 'picked' ? { uploadProgress: null } : {}),
    }))
  }

  // Must run before the first await of a send: that leaves no gap between the check of `isSending`
  // and the mark, so two quick sends cannot both pass. It also removes the problem shown for an
  // earlier attempt.
  function beginSend(sessionId: string, fromComposer: boolean): void {
    sendingCount.value++
    if (fromComposer) composerSends.value = new Set(composerSends.value).add(sessionId)
    host.setProblem(null)
  }

  function endSend(sessionId: string, fromComposer: boolean, generation: number): void {
    // After a workspace change `resetComposer` has already set the count and the marks back, and
    // they now belong to newer sends.
    if (generation !== host.generation()) return
    sendingCount.value = Math.max(0, sendingCount.value - 1)
    if (fromComposer && composerSends.value.has(sessionId)) {
      const next = new Set(composerSends.value)
      next.delete(sessionId)
      composerSends.value = next
    }
  }

  function report(error: unknown): void {
    // An expired session is not reported as a problem of the composer; any other error is
    // described and shown.
    if (!isSessionExpiredError(error)) host.setProblem(describeAgentsError(error))
  }

  /** Posts a message; answers whether it went. A composer send in flight refuses a second one. */
  async function sendMessage(sessionId: string, text: string, origin: MessageOrigin = 'composer'): Promise<boolean> {
    const fromComposer = origin === 'composer'
    // Only the composer is held to one send at a time; a call's words may go while a composer send
    // is in flight.
    if (fromComposer && isSending(sessionId)) return false
    const outgoing = outgoingOf(sessionId, text, fromComposer)
    if (!outgoing) return false
    const generation = host.generation()
    beginSend(sessionId, fromComposer)
    try {
      if (!host.isRunning(sessionId)) host.endRun(sessionId)
      host.beforePost(sessionId)
      // The uploads come first because the message names its media by the ids they return. If one
      // fails, the error goes to the catch below and nothing is posted.
      const uploaded = await uploadAttachments(outgoing.images, outgoing.files, (attachment, progress) =>
        showProgress(sessionId, attachment, progress),
      )
      // An upload can outlast a change of workspace; the message is then not posted.
      if (generation !== host.generation()) return false
      const answer = await apiClient.postAgentMessage(sessionId, messageOf(outgoing, uploaded))
      if (generation !== host.generation()) return false
      // The user may have opened another session during the send, and the preview belongs to the
      // selected one. The outline is read without waiting, so it does not hold up the answer to
      // the caller.
      if (host.selectedSessionId() === sessionId) {
        const content = sentContent(outgoing.text, outgoing.quote, outgoing.images, outgoing.files, uploaded)
        host.addPreviewUserEntry(sessionId, answer.entry_id, { content, author: { kind: 'user' } })
        void host.readOutline(sessionId, false)
      }
      // A call took nothing from the composer, so there is nothing to clear for it. After a
      // composer send, saving takes the sent draft out of storage as well.
      if (fromComposer) {
        clearSent(sessionId, outgoing)
        saveDrafts()
      }
      return true
    } catch (error) {
      if (generation !== host.generation()) return false
      markNotSent(sessionId, outgoing)
      if (!fromComposer) {
        // A call's words that did not go wait in the draft, after whatever is typed there now.
        const typed = draftTexts.value.get(sessionId)?.text ?? ''
        // With "Typed" in the draft and "Spoken words" from the call, the result is both, joined
        // by a line break. Blank parts are filtered out first, so an empty draft gives the words
        // without a leading break. `setDraft` also saves them.
        setDraft(sessionId, [typed, outgoing.text].filter((part) => part.trim() !== '').join('\n'))
      }
      report(error)
      return false
    } finally {
      endSend(sessionId, fromComposer, generation)
    }
  }

  /** Sends the rewritten message in place of the one being edited; the transcript is then read again. */
  async function submitEdit(sessionId: string): Promise<boolean> {
    // This object is kept to be compared after the request, to see whether the same edit is still
    // open.
    const editing = editingMessages.value.get(sessionId)
    // Shares its mark with `sendMessage`, so a send and an edit from the same composer cannot
    // overlap either.
    if (!editing || isSending(sessionId)) return false
    const outgoing = outgoingOf(sessionId, draftTexts.value.get(sessionId)?.text ?? '', true)
    if (!outgoing) return false
    const generation = host.generation()
    beginSend(sessionId, true)
    try {
      const uploaded = await uploadAttachments(outgoing.images, outgoing.files, (attachment, progress) =>
        showProgress(sessionId, attachment, progress),
      )
      if (generation !== host.generation()) return false
      await apiClient.editAgentMessage(sessionId, editing.entryId, messageOf(outgoing, uploaded))
      if (generation !== host.generation()) return false
      // `startEdit` stores a new object each time, so if another edit was begun during the
      // request, the two differ and the new one stays open.
      if (editingMessages.value.get(sessionId) === editing) {
        editingMessages.value = withEntry(editingMessages.value, sessionId, undefined)
      }
      clearSent(sessionId, outgoing)
      releaseAll(stashedAttachments.value.get(sessionId))
      stashedAttachments.value = withEntry(stashedAttachments.value, sessionId, undefined)
      saveDrafts()
      if (host.selectedSessionId() === sessionId) {
        // An edit changes a message already shown, so adding a preview entry would not be enough.
        // Both reads are awaited, and the session therefore counts as sending until they are done.
        await Promise.all([host.reopenTranscript(sessionId), host.readOutline(sessionId, true)])
      }
      return true
    } catch (error) {
      if (generation !== host.generation()) return false
      markNotSent(sessionId, outgoing)
      report(error)
      return false
    } finally {
      // Runs on each way out of the `try`, including the early returns, so the mark set by
      // `beginSend` cannot outlast the edit.
      endSend(sessionId, true, generation)
    }
  }

  return {
    draftTexts,
    draftQuotes,
    editingMessages,
    spokenDrafts,
    composerAttachments,
    stashedAttachments,
    sendingCount,
    composerSends,
    isSending,
    setDraft,
    setQuote,
    setSpokenDraft,
    addFiles,
    removeAttachment,
    startEdit,
    cancelEdit,
    saveDrafts,
    restoreDrafts,
    clearDraft,
    resetComposer,
    sendMessage,
    submitEdit,
  }
}
