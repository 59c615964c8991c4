// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import { useAuthStore } from '@/core/session/authStore'
import { readWorkspaceStorage, writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { makeAgent, makeGroup, makePage, makeRows, makeSession } from '../../../tests/support/agentFactories'
import { deferred } from '../../../tests/support/deferred'
import { fakeFetch } from '../../../tests/support/fakeFetch'
import { personal, team } from '../../../tests/support/sessionFactories'
import { previewEntryId } from '../livePreview'
import { useAgentsStore } from '../store'
import { parseCarriedMedia, type ComposerAttachment } from './composerAttachments'
import { DRAFTS_STORAGE_KEY, STORED_DRAFT_LIMIT } from './storedDrafts'
import { uploadAttachments } from './uploadAttachments'

// Keeps the module's other exports and replaces only the link's factory with one that never
// connects, so no test opens a socket. Vitest hoists this call above the imports, so the store
// already gets the replacement.
vi.mock('../agentsSocket', async (original) => ({
  ...((await original()) as object),
  createAgentsSocketLink: () => ({ connect() {}, close() {}, connected: false }),
}))

type Answer = { status: number; body?: unknown }
type Route = Parameters<typeof fakeFetch>[0][string]
const ok = (body: unknown): Answer => ({ status: 200, body })
const ADA = '/api/w/ada/agents'
const SESSION = `${ADA}/sessions/s1`
const WORKSPACE = personal.id
const picture = { media_object_id: 'obj_1', mime_type: 'image/png', url: null, filename: 'plan.png', size_bytes: 9 }

function service(routes: Record<string, Route> = {}) {
  // Routes given by a test are spread last, so they replace the default answer under the same key.
  // A route may be a fixed answer or a function, which lets a test hold the answer back with a
  // promise.
  return fakeFetch({
    [`GET ${ADA}/agents`]: ok({ agents: [makeAgent('helper')] }),
    [`GET ${ADA}/sessions/by-agent`]: ok({ groups: [makeGroup('helper', [makeSession('s1', 'helper')])] }),
    [`POST ${ADA}/unread`]: ok({ counts: [] }),
    [`GET ${SESSION}`]: ok({ session: makeSession('s1', 'helper') }),
    [`GET ${SESSION}/outline`]: ok({ exchanges: [] }),
    [`GET ${SESSION}/transcript`]: ok(makePage(makeRows(1, 2))),
    [`POST ${SESSION}/messages`]: ok({ entry_id: 'e_new' }),
    ...routes,
  })
}

/**
 * Needs an active Pinia. The workspace is adopted before the agents store is created, so stored
 * drafts can be found under that workspace as soon as the store starts.
 */
function signIn() {
  const auth = useAuthStore()
  auth.setAuthState({ workspaces: [personal, team] })
  auth.adoptWorkspace('ada')
  return useAgentsStore()
}

/**
 * Selecting s1 matters to the sending tests: the composer adds the preview entry and reads the
 * outline or transcript again only for the selected session.
 */
async function openedStore() {
  const store = signIn()
  await store.load()
  await store.selectSession('s1')
  return store
}

/**
 * Reads the stored item directly instead of asking the store, so a test sees what was really
 * written. Parsing keeps the written order of keys such as s2, which the test of the draft limit
 * relies on.
 */
function stored(): Record<string, Record<string, unknown>> {
  return JSON.parse(readWorkspaceStorage(DRAFTS_STORAGE_KEY, WORKSPACE) ?? 'null') as Record<
    string,
    Record<string, unknown>
  >
}

/** The page is loaded afresh: a new store reads what the last one stored. */
function reload() {
  // A fresh Pinia makes `useAgentsStore` build a new store, while localStorage is left as it was.
  // Whatever the new store holds must therefore have come from storage.
  setActivePinia(createPinia())
  return signIn()
}

function carried(payload: Record<string, unknown> = picture): ComposerAttachment {
  // The payload must be one that parses, as the default picture is; for any other the list is
  // empty and there is no first element.
  return parseCarriedMedia(payload)[0]!
}

beforeAll(() => Promise.all([import('@/app/lazyOperations'), import('../types')]))
// Drafts outlive a Pinia in localStorage, so both are renewed; otherwise one test's drafts would
// be restored in the next.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})
// The spies sit on the shared `apiClient` object, so without this a mocked upload would still
// answer in later tests.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('stored drafts', () => {
  it('keeps the drafts of the last fifty sessions, in the order they were written', () => {
    service()
    const store = signIn()
    // Writes one draft more than the limit, so exactly one must fall out: s1, the oldest. That
    // leaves s2 in first place and the newest in last.
    for (let index = 1; index <= STORED_DRAFT_LIMIT + 1; index++) store.setDraft(`s${index}`, `Draft ${index}`)
    const kept = Object.keys(stored())
    expect(kept).toHaveLength(STORED_DRAFT_LIMIT)
    expect(kept[0]).toBe('s2')
    expect(kept.at(-1)).toBe(`s${STORED_DRAFT_LIMIT + 1}`)
  })

  it('brings back text, quote and the edited message with its media after a reload', () => {
    service()
    const store = signIn()
    // Starting an edit fills the text, the quote and the attachments in one call, and saves them.
    // The edit is also what makes the composer store the media.
    store.startEdit('s1', 'e1', {
      text: 'Look at this',
      quotes: [{ text: 'the plan', entry_id: 'e0' }],
      contexts: [],
      media: [{ type: 'image', payload: picture }],
    })
    const again = reload()
    expect(again.draftTexts.get('s1')?.text).toBe('Look at this')
    expect(again.draftQuotes.get('s1')).toEqual({ text: 'the plan', entry_id: 'e0' })
    expect(again.editingMessages.get('s1')).toEqual({ entryId: 'e1' })
    // The check of `kind` narrows the type to reach `payload`; an attachment of the other kind
    // would give false and fail the comparison.
    expect(
      again.composerAttachments.get('s1')?.images.map((image) => image.kind === 'carried' && image.payload),
    ).toEqual([picture])
  })

  it('restores a draft of spoken words alone as spoken words and nothing else', () => {
    service()
    // Written before the store exists, so this tests restoring alone. With neither text, quote nor
    // edit in the entry, `restoreDrafts` sets the spoken words and goes on to the next session.
    writeWorkspaceStorage(DRAFTS_STORAGE_KEY, WORKSPACE, JSON.stringify({ s1: { spoken: 'call me back' } }))
    const store = signIn()
    expect(store.spokenDrafts.get('s1')).toBe('call me back')
    expect(store.draftTexts.has('s1')).toBe(false)
    expect(store.draftQuotes.has('s1')).toBe(false)
  })

  // The first case fails to parse. The other two are valid JSON but not a record of sessions, so
  // they have to be turned down by their shape.
  it.each([
    ['text that is not JSON', '{"s1":'],
    ['a list', '[{"text":"hi"}]'],
    ['a number', '7'],
  ])('ignores a stored item that is %s', (_, text) => {
    service()
    writeWorkspaceStorage(DRAFTS_STORAGE_KEY, WORKSPACE, text)
    expect(signIn().draftTexts.size).toBe(0)
  })

  it('skips only the session entries and fields that do not read', () => {
    service()
    // In s2 each field fails for its own reason: a number as text, a quote whose text is a number,
    // an empty entry id. In s3 the bad quote must not cost the good text beside it.
    const item = {
      s1: 'not a record',
      s2: { text: 42, quote: { text: 7 }, editing: { entryId: '' } },
      s3: { text: 'kept', quote: 'no quote', media: { images: [picture] } },
    }
    writeWorkspaceStorage(DRAFTS_STORAGE_KEY, WORKSPACE, JSON.stringify(item))
    const store = signIn()
    expect([...store.draftTexts.keys()]).toEqual(['s3'])
    expect(store.draftQuotes.size).toBe(0)
    // Media are stored only with an edited message.
    expect(store.composerAttachments.size).toBe(0)
  })

  it('keeps drafts apart per workspace and removes the item once no draft is left', () => {
    service()
    const store = signIn()
    store.setDraft('s1', 'ada only')
    // The size is checked on the next line without awaiting anything, so the drafts must be
    // swapped synchronously with the workspace.
    useAuthStore().adoptWorkspace('northwind')
    expect(store.draftTexts.size).toBe(0)
    useAuthStore().adoptWorkspace('ada')
    expect(store.draftTexts.get('s1')?.text).toBe('ada only')
    // This was the only draft, so nothing is left to encode and the item is removed instead of
    // being stored as an empty record.
    store.clearDraft('s1')
    expect(readWorkspaceStorage(DRAFTS_STORAGE_KEY, WORKSPACE)).toBeNull()
  })
})

describe('sending a message', () => {
  it('posts text, quote and media once, shows it at once and clears what went', async () => {
    const fake = service()
    const store = await openedStore()
    store.setDraft('s1', 'What next?')
    store.setQuote('s1', { text: 'the plan' })
    // The whole map is assigned because the store keeps it in a shallow ref, which does not notice
    // an entry set on the old map.
    store.composerAttachments = new Map([['s1', { images: [carried()], files: [] }]])
    expect(await store.sendMessage('s1', 'What next?')).toBe(true)
    // Comparing the list of all bodies checks the count as well: a second post would add an
    // element. The media go as ids alone, without the rest of the picture's fields.
    expect(fake.callsTo('POST', `${SESSION}/messages`).map((call) => call.body)).toEqual([
      { text: 'What next?', quote: { text: 'the plan' }, image_media: [{ media_object_id: 'obj_1' }], file_media: [] },
    ])
    // The id comes from the faked answer to the post, so the entry can only have been added after
    // the service took the message.
    expect(store.preview?.entries.map(previewEntryId)).toContain('e_new')
    expect(store.draftTexts.has('s1')).toBe(false)
    expect(store.draftQuotes.has('s1')).toBe(false)
    expect(store.composerAttachments.has('s1')).toBe(false)
  })

  it.each([
    ['a quote without text', { text: '', quote: true, image: false }, false],
    ['only white space', { text: '  ', quote: false, image: false }, false],
    ['an image without text', { text: '', quote: false, image: true }, true],
  ])('with %s sends: %s', async (_, draft, sends) => {
    const fake = service()
    const store = await openedStore()
    if (draft.quote) store.setQuote('s1', { text: 'the plan' })
    if (draft.image) store.composerAttachments = new Map([['s1', { images: [carried()], files: [] }]])
    expect(await store.sendMessage('s1', draft.text)).toBe(sends)
    // A draft with nothing to send is turned down before any request, so the count is 0 and not a
    // post that failed.
    expect(fake.callsTo('POST', `${SESSION}/messages`)).toHaveLength(sends ? 1 : 0)
  })

  it('refuses a second send from the composer while the first is on its way', async () => {
    const answer = deferred<Answer>()
    const fake = service({ [`POST ${SESSION}/messages`]: () => answer.promise })
    const store = await openedStore()
    store.setDraft('s1', 'Once')
    const first = store.sendMessage('s1', 'Once')
    // The first call runs synchronously as far as its first await and has marked the session as
    // sending by then, so this one is refused although no answer has come.
    expect(await store.sendMessage('s1', 'Once')).toBe(false)
    answer.resolve(ok({ entry_id: 'e_new' }))
    expect(await first).toBe(true)
    expect(fake.callsTo('POST', `${SESSION}/messages`)).toHaveLength(1)
  })

  it('keeps text typed while the message was on its way', async () => {
    const answer = deferred<Answer>()
    service({ [`POST ${SESSION}/messages`]: () => answer.promise })
    const store = await openedStore()
    store.setDraft('s1', 'First')
    const sending = store.sendMessage('s1', 'First')
    // Writing the draft again gives it a higher revision than the send noted, so the clean-up
    // after the answer leaves this text alone.
    store.setDraft('s1', 'Second thought')
    answer.resolve(ok({ entry_id: 'e_new' }))
    await sending
    expect(store.draftTexts.get('s1')?.text).toBe('Second thought')
  })

  it('keeps everything after a failed send, marks the attachments and shows the problem', async () => {
    service({ [`POST ${SESSION}/messages`]: { status: 409, body: { error: { message: 'Busy', code: 'x' } } } })
    const store = await openedStore()
    store.setDraft('s1', 'Try me')
    store.setQuote('s1', { text: 'the plan' })
    store.composerAttachments = new Map([['s1', { images: [carried()], files: [] }]])
    expect(await store.sendMessage('s1', 'Try me')).toBe(false)
    expect(store.draftTexts.get('s1')?.text).toBe('Try me')
    expect(store.draftQuotes.get('s1')).toEqual({ text: 'the plan' })
    // The attachment stays in its list and is only flagged, so the user can send it again.
    expect(store.composerAttachments.get('s1')?.images.map((image) => image.notSent)).toEqual([true])
    expect(store.problem?.message).toContain('Busy')
    // The mark is taken off after a failure too; if it stayed, the composer would refuse each
    // later send for this session.
    expect(store.composerSends.has('s1')).toBe(false)
    expect(await store.sendMessage('s1', 'Try me')).toBe(false)
  })

  it("puts a call's words that did not go after the draft's text", async () => {
    service({ [`POST ${SESSION}/messages`]: { status: 0 } })
    const store = await openedStore()
    store.setDraft('s1', 'Typed')
    store.setQuote('s1', { text: 'not sent with a call' })
    expect(await store.sendMessage('s1', 'Spoken words', 'call')).toBe(false)
    // The typed text comes first and the call's words follow on a new line, so neither overwrites
    // the other.
    expect(store.draftTexts.get('s1')?.text).toBe('Typed\nSpoken words')
  })

  it('sends an edit in place of the earlier message and reads the transcript again', async () => {
    const fake = service({ [`PUT ${SESSION}/messages/e1`]: { status: 204 } })
    const store = await openedStore()
    store.startEdit('s1', 'e1', { text: 'Old', quotes: [], contexts: [], media: [] })
    store.setDraft('s1', 'New words')
    // Opening the session has already read the transcript, so the test compares with this count
    // instead of a fixed number.
    const reads = fake.callsTo('GET', `${SESSION}/transcript`).length
    expect(await store.submitEdit('s1')).toBe(true)
    // The message was opened without quotes, so the body has no `quote` key at all, while the two
    // media lists are sent even when empty.
    expect(fake.callsTo('PUT', `${SESSION}/messages/e1`).map((call) => call.body)).toEqual([
      { text: 'New words', image_media: [], file_media: [] },
    ])
    expect(fake.callsTo('GET', `${SESSION}/transcript`).length).toBe(reads + 1)
    expect(store.editingMessages.has('s1')).toBe(false)
    expect(store.draftTexts.has('s1')).toBe(false)
  })
})

describe('uploading attachments', () => {
  // Each file has an image type whatever its name. In the direct calls of `uploadAttachments`, the
  // list a file is passed in decides where its id ends up.
  const file = (name: string) => new File(['bytes'], name, { type: 'image/png' })
  const picked = (name: string): ComposerAttachment => ({
    kind: 'picked',
    id: name,
    notSent: false,
    file: file(name),
    previewUrl: null,
    uploadProgress: null,
  })

  it('trashes what the others filed when one of three fails, and passes the failure on', async () => {
    // Only b.png fails, so a.png and c.png have library items by the end, and those two must be
    // trashed.
    vi.spyOn(apiClient, 'directUploadMedia').mockImplementation(async (blob) => {
      const name = (blob as File).name
      if (name === 'b.png') throw new Error('The storage refused b.png')
      return { media_object: { id: `med_${name}` }, item: { id: `lib_${name}` } }
    })
    const trash = vi.spyOn(apiClient, 'trashLibraryItem').mockResolvedValue()
    await expect(uploadAttachments([picked('a.png'), picked('b.png')], [picked('c.png')])).rejects.toThrow(
      'The storage refused b.png',
    )
    // Sorted because the order in which the items are trashed is not part of what is promised.
    expect(trash.mock.calls.map(([id]) => id).sort()).toEqual(['lib_a.png', 'lib_c.png'])
  })

  it('posts nothing when an upload fails', async () => {
    const fake = service()
    // The message needs the ids that the uploads return, so a failure here must end the send
    // before the post.
    vi.spyOn(apiClient, 'directUploadMedia').mockRejectedValue(new Error('Direct media upload failed'))
    const store = await openedStore()
    store.addFiles('s1', [file('a.png')])
    expect(await store.sendMessage('s1', 'With a picture')).toBe(false)
    expect(fake.callsTo('POST', `${SESSION}/messages`)).toHaveLength(0)
    expect(store.problem?.message).toContain('Direct media upload failed')
  })

  it('answers images first and files after, carried media without an upload', async () => {
    const upload = vi
      .spyOn(apiClient, 'directUploadMedia')
      .mockImplementation(async (blob) => ({ media_object: { id: `med_${(blob as File).name}` } }))
    const answer = await uploadAttachments([picked('a.png'), carried()], [picked('notes.pdf')])
    expect(answer).toEqual({
      image_media: [{ media_object_id: 'med_a.png' }, { media_object_id: 'obj_1' }],
      file_media: [{ media_object_id: 'med_notes.pdf' }],
    })
    // Three attachments but two uploads: the carried one already has its id, obj_1, which goes
    // into the answer at its own place in the list.
    expect(upload).toHaveBeenCalledTimes(2)
    expect(upload.mock.calls[0]![1]).toEqual({ purpose: 'library', path: null })
  })
})

describe('parseCarriedMedia', () => {
  // The last column is the expected length. An id that is not empty and a type are both required,
  // and a list is refused even when it holds a valid record.
  it.each([
    ['a full record', picture, 1],
    ['no media object id', { mime_type: 'image/png' }, 0],
    ['an empty id', { media_object_id: '', mime_type: 'image/png' }, 0],
    ['no type', { media_object_id: 'obj_1' }, 0],
    ['a list', [picture], 0],
    ['nothing', null, 0],
  ])('reads %s', (_, value, count) => {
    expect(parseCarriedMedia(value)).toHaveLength(count)
  })

  it('keeps only well-typed optional fields', () => {
    // The two required fields are good, so the attachment is kept. `url` and `size_bytes` have the
    // wrong type and `filename` is absent; all three come out as null.
    const [attachment] = parseCarriedMedia({ media_object_id: 'o', mime_type: 'a/b', url: 3, size_bytes: '9' })
    expect(attachment).toMatchObject({ kind: 'carried', payload: { url: null, filename: null, size_bytes: null } })
  })
})
