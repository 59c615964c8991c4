/*
 * Drives a fresh set of drafts per test, with the upload call of `codingApi` replaced, through the
 * life of a draft's parts. It follows a file from upload to outcome or removal, review comments
 * into one review, and a whole draft to its emptying. An emptied draft leaves no key in the maps,
 * which is why the checks ask `has` rather than look for an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../../tests/support/deferred'
import { codingApi } from '../api'
import type { DraftAttachment } from '../outbox/draftAttachments'
import type { UploadedFile } from '../outbox/types'
import { createDrafts } from './drafts'

const target = { project_id: 'project_1', mirak_workspace_id: null }
const uploaded: UploadedFile = {
  id: 'f1',
  file_name: 'notes.md',
  mime_type: 'text/markdown',
  size: 5,
  path: '/tmp/notes.md',
}
const comment = { path: 'src/app.ts', line: 3, side: 'new' as const, body: 'Rename this' }

/**
 * Starts the upload before the attachment is in the draft, which works because the outcome arrives
 * in a later promise callback. By then the attachment can be found under its key.
 */
function attachFile(drafts: ReturnType<typeof createDrafts>, key: string) {
  const file = new File(['notes'], 'notes.md', { type: 'text/markdown' })
  const state = drafts.startFileUpload('session_1', key, target, file)
  const attachment: DraftAttachment = { kind: 'file', key, name: file.name, size: file.size, state }
  drafts.addDraftAttachment('session_1', attachment)
  return state
}

afterEach(() => vi.restoreAllMocks())

describe('createDrafts', () => {
  it('gives a file attachment the outcome of its upload', async () => {
    const drafts = createDrafts()
    vi.spyOn(codingApi, 'uploadMirakFile')
      .mockResolvedValueOnce(uploaded)
      .mockRejectedValueOnce({ message: 'Mirak is full', status: 507 })
    const first = attachFile(drafts, 'one')
    const second = attachFile(drafts, 'two')
    expect(first.state).toBe('uploading')
    // `first` and `second` stay the running states they were: an outcome goes into a new
    // attachment object in the map. `done` settles after that write, so the map can be read next;
    // the state check narrows the type to reach it.
    await Promise.all([first.state === 'uploading' && first.done, second.state === 'uploading' && second.done])
    expect(
      drafts.draftAttachments.get('session_1')?.map((attachment) => attachment.kind === 'file' && attachment.state),
    ).toEqual([
      { state: 'uploaded', file: uploaded },
      { state: 'failed', reason: 'Mirak is full' },
    ])
  })

  it('cancels the upload of a removed attachment, and its late end changes nothing', async () => {
    const drafts = createDrafts()
    const upload = deferred<UploadedFile>()
    let signal: AbortSignal | undefined
    vi.spyOn(codingApi, 'uploadMirakFile').mockImplementationOnce((_target, _file, given) => {
      signal = given
      return upload.promise
    })
    const state = attachFile(drafts, 'one')
    drafts.removeDraftAttachment('session_1', 'one')
    expect(signal?.aborted).toBe(true)
    // The upload ends well although it was aborted. Its handler looks for the key 'one', finds no
    // attachment and returns, so the removed file does not come back.
    upload.resolve(uploaded)
    await (state.state === 'uploading' && state.done)
    expect(drafts.draftAttachments.has('session_1')).toBe(false)
  })

  it('gathers review comments of one mode into one review', () => {
    const drafts = createDrafts()
    const review = { cwd: '/repo', mode: 'uncommitted' as const, base_ref: null }
    const first = drafts.addReviewComment('session_1', review, comment)
    // The same review target again, so the comment joins the first review under an id of its own.
    const second = drafts.addReviewComment('session_1', review, { ...comment, line: 9 })
    expect(first).not.toBe(second)
    const [attachment] = drafts.draftAttachments.get('session_1')!
    expect(attachment).toMatchObject({ kind: 'review', comments: [{ id: first }, { id: second }] })
  })

  it('empties a draft whole: text, images with their previews, and attachments', () => {
    const drafts = createDrafts()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    drafts.setDraftText('session_1', 'Half a thought')
    drafts.addDraftImages('session_1', [new File(['x'], 'a.png', { type: 'image/png' })])
    drafts.addReviewComment('session_1', { cwd: '/repo', mode: 'base', base_ref: 'main' }, comment)
    // The address has to be read before the draft is cleared, as its entry is gone afterwards.
    const preview = drafts.draftImages.get('session_1')![0]!.previewUrl
    drafts.clearDraft('session_1')
    expect(drafts.draftText('session_1')).toBe('')
    expect(drafts.draftImages.has('session_1')).toBe(false)
    expect(drafts.draftAttachments.has('session_1')).toBe(false)
    expect(revoke).toHaveBeenCalledWith(preview)
  })
})
