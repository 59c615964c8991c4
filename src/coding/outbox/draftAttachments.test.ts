/*
 * Checks a draft's attachments on their whole way: out to the wire and sent forms, back into a
 * draft, and through the two changes made in between, adding a review comment and removing what
 * was sent. The cases share the fixtures below, so a test that changed one in place would disturb
 * the rest. Keys and ids made by the code under test are random UUIDs, so the cases compare them
 * with one another or leave them out instead of naming values.
 */
import { describe, expect, it } from 'vitest'
import type { DraftAttachment } from './draftAttachments'
import { addReviewComment, dropSentAttachments, fromWireAttachment, toWireAttachments } from './draftAttachments'
import type { ForgeItem, ReviewComment } from './types'

const uploaded = {
  id: 'f1',
  file_name: 'trace.log',
  mime_type: 'text/plain',
  size: 120,
  path: '/home/ada/.mirak/uploads/trace.log',
}
/**
 * Only the upload state varies between cases. `Extract` picks the file variant out of the union,
 * so a state that belongs to no file fails to type-check.
 */
const fileAttachment = (state: Extract<DraftAttachment, { kind: 'file' }>['state']): DraftAttachment => ({
  kind: 'file',
  key: 'file',
  name: 'trace.log',
  size: 120,
  state,
})
const pr: ForgeItem = {
  kind: 'change_request',
  forge: 'github',
  number: 42,
  title: 'Retry uploads',
  url: 'https://github.com/ada/app/pull/42',
  body: 'Adds a retry.',
  project_path: 'ada/app',
  state: 'open',
  updated_at: '2026-01-04T10:00:00Z',
  base_ref: 'main',
  head_ref: 'retry',
}
const comment = (body: string): ReviewComment => ({ path: 'src/upload.ts', line: 12, side: 'new', body })
const uncommitted = { cwd: '/home/ada/app', mode: 'uncommitted', base_ref: null } as const
const base = { cwd: '/home/ada/app', mode: 'base', base_ref: 'main' } as const

describe('toWireAttachments', () => {
  it('gives the wire and sent forms in list order', () => {
    const review: DraftAttachment = {
      kind: 'review',
      key: 'r',
      ...base,
      comments: [{ id: 'c1', comment: comment('Why?') }],
    }
    const result = toWireAttachments([
      fileAttachment({ state: 'uploaded', file: uploaded }),
      { kind: 'forge', key: 'g', item: pr },
      review,
    ])
    // The key `r` and the comment id `c1` live only in the draft and must appear in neither form.
    // The wire item renames `base_ref` to `base_ref_name` and leaves out `state` and `updated_at`,
    // while the sent form keeps the whole item. A sent review holds just a count, here 1 for its
    // single comment.
    expect(result).toEqual({
      wire: [
        { type: 'uploaded_file', ...uploaded },
        {
          type: 'forge_change_request',
          forge: 'github',
          number: 42,
          title: 'Retry uploads',
          url: pr.url,
          body: 'Adds a retry.',
          project_path: 'ada/app',
          base_ref_name: 'main',
          head_ref_name: 'retry',
        },
        { type: 'review', cwd: '/home/ada/app', mode: 'base', base_ref: 'main', comments: [comment('Why?')] },
      ],
      sent: [
        { kind: 'file', name: 'trace.log', size: 120, path: uploaded.path },
        { kind: 'forge', item: pr },
        { kind: 'review', mode: 'base', base_ref: 'main', count: 1 },
      ],
    })
  })

  // One unfinished file voids the whole result, even though the forge item before it was already
  // converted, so a caller can't send a partial message.
  it.each([
    { state: { state: 'uploading', abort: () => {}, done: Promise.resolve() } as const },
    { state: { state: 'failed', reason: 'Too large' } as const },
  ])('gives nothing while a file is $state.state', ({ state }) => {
    expect(toWireAttachments([{ kind: 'forge', key: 'g', item: pr }, fileAttachment(state)])).toBeNull()
  })
})

describe('fromWireAttachment', () => {
  it('turns sent attachments back into draft ones under fresh keys', () => {
    const file = fromWireAttachment({ type: 'uploaded_file', ...uploaded })
    expect(file).toMatchObject({
      kind: 'file',
      name: 'trace.log',
      size: 120,
      state: { state: 'uploaded', file: uploaded },
    })
    const issue = fromWireAttachment({
      type: 'forge_issue',
      forge: 'gitlab',
      number: 7,
      title: 'Crash',
      url: 'https://gitlab.com/x/7',
      body: null,
      project_path: null,
    })
    // The wire form of an issue carries no state, update time or refs, so these come back as an
    // empty string and nulls.
    expect(issue).toMatchObject({
      kind: 'forge',
      item: { kind: 'issue', number: 7, state: '', updated_at: null, base_ref: null, head_ref: null },
    })
    const review = fromWireAttachment({ type: 'review', ...uncommitted, comments: [comment('a'), comment('b')] })
    expect(review.kind === 'review' && review.comments.map((entry) => entry.comment.body)).toEqual(['a', 'b'])
    expect(new Set([file.key, issue.key, review.key]).size).toBe(3)
  })
})

describe('review comments in a draft', () => {
  it('gathers comments of one mode in one review, and puts a later uncommitted review before a base one', () => {
    // Traced: the base comment is appended, giving forge, base. `first` finds no uncommitted
    // review and is inserted at the base review's index 1, giving forge, uncommitted, base.
    // `second` joins the review now at index 1, so the length stays three.
    let draft: DraftAttachment[] = [{ kind: 'forge', key: 'g', item: pr }]
    draft = addReviewComment(draft, base, comment('base one')).attachments
    const first = addReviewComment(draft, uncommitted, comment('first'))
    const second = addReviewComment(first.attachments, uncommitted, comment('second'))
    expect(
      second.attachments.map((attachment) => (attachment.kind === 'review' ? attachment.mode : attachment.kind)),
    ).toEqual(['forge', 'uncommitted', 'base'])
    const review = second.attachments[1] as Extract<DraftAttachment, { kind: 'review' }>
    expect(review.comments.map((entry) => entry.id)).toEqual([first.id, second.id])
  })

  it('keeps the comments added while a message was being sent, and only those', () => {
    const sentReview: DraftAttachment = {
      kind: 'review',
      key: 'r',
      ...uncommitted,
      comments: [{ id: 'c1', comment: comment('sent') }],
    }
    // Keeps the key `r`, which is how the sent review is matched. Its comments are then compared
    // by id: `c1` went out, `c2` stays.
    const later: DraftAttachment = {
      ...sentReview,
      comments: [...sentReview.comments, { id: 'c2', comment: comment('later') }],
    }
    const other: DraftAttachment = { kind: 'forge', key: 'g', item: pr }
    expect(dropSentAttachments([later, other], [sentReview])).toEqual([
      { ...sentReview, comments: [{ id: 'c2', comment: comment('later') }] },
      other,
    ])
    // A review left with no comments disappears entirely, as does any other attachment whose key
    // was sent.
    expect(dropSentAttachments([sentReview, other], [sentReview, other])).toEqual([])
    const draft = [other]
    expect(dropSentAttachments(draft, [])).toEqual(draft)
  })
})
