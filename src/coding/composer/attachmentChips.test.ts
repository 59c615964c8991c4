/*
 * Checks how attachments become the small chips shown with a message, both while it is drafted and
 * after it was sent. The two share icon, label, detail and title, but a draft's chip also names
 * its remove button and a sent one does not. Review chips are checked directly and again through
 * both paths, since each counts its comments from a different shape. The last cases fix which
 * addresses count as web links.
 */
import { describe, expect, it } from 'vitest'
import type { DraftAttachment } from '../outbox/draftAttachments'
import type { ForgeItem } from '../outbox/types'
import { draftAttachmentChip, isWebAddress, reviewChipText, sentAttachmentChip } from './attachmentChips'

/**
 * Shared by the draft and sent cases; the sent one overrides `kind` by a spread to get a change
 * request.
 */
const issue: ForgeItem = {
  kind: 'issue',
  forge: 'github',
  number: 42,
  title: 'Crash on start',
  url: 'https://github.com/acme/app/issues/42',
  body: null,
  project_path: 'acme/app',
  state: 'open',
  updated_at: null,
  base_ref: null,
  head_ref: null,
}

/**
 * Varies just the upload state. The size of 2048 bytes is 2 × 1024, which the chips must show as
 * "2.0 KB".
 */
const file = (state: Extract<DraftAttachment, { kind: 'file' }>['state']): DraftAttachment => ({
  kind: 'file',
  key: 'k1',
  name: 'notes.txt',
  size: 2048,
  state,
})

describe('reviewChipText', () => {
  // One comment takes the singular, more take the plural. A base review whose base is null falls
  // back to the words "the base branch".
  it.each([
    {
      mode: 'uncommitted' as const,
      base: null,
      count: 1,
      detail: '1 comment · uncommitted',
      on: 'the uncommitted changes',
    },
    {
      mode: 'base' as const,
      base: 'main',
      count: 3,
      detail: '3 comments · against main',
      on: 'the changes against main',
    },
    {
      mode: 'base' as const,
      base: null,
      count: 2,
      detail: '2 comments · against the base branch',
      on: 'the changes against the base branch',
    },
  ])('names $count comments in mode $mode against $base', ({ mode, base, count, detail, on }) => {
    expect(reviewChipText(mode, base, count)).toEqual({
      icon: 'review',
      label: 'Review',
      detail,
      title: `Review comments on ${on}`,
      removeLabel: `Remove review comments on ${on}`,
      failed: false,
    })
  })
})

describe('draftAttachmentChip', () => {
  // Uploading and uploaded differ by icon alone. A failed upload shows its reason where the size
  // would stand, and is the one state that sets `failed`.
  it.each([
    {
      state: { state: 'uploading' as const, abort: () => {}, done: Promise.resolve() },
      icon: 'uploading',
      detail: '2.0 KB',
      failed: false,
    },
    {
      state: {
        state: 'uploaded' as const,
        file: { id: 'f', file_name: 'notes.txt', mime_type: 'text/plain', size: 2048, path: '/tmp/notes.txt' },
      },
      icon: 'file',
      detail: '2.0 KB',
      failed: false,
    },
    { state: { state: 'failed' as const, reason: 'Disk full' }, icon: 'failed', detail: 'Disk full', failed: true },
  ])('shows a $icon file and keeps its remove button', ({ state, icon, detail, failed }) => {
    expect(draftAttachmentChip(file(state))).toMatchObject({
      icon,
      label: 'notes.txt',
      detail,
      title: 'notes.txt',
      removeLabel: 'Remove notes.txt',
      failed,
    })
  })

  it('shows a forge item by its number and title, removable by number', () => {
    // The page's address goes into the title here; a sent item carries it as `href` instead.
    expect(draftAttachmentChip({ kind: 'forge', key: 'k', item: issue })).toEqual({
      icon: 'issue',
      label: '#42',
      detail: 'Crash on start',
      title: 'Crash on start · https://github.com/acme/app/issues/42',
      removeLabel: 'Remove #42',
      failed: false,
    })
  })

  it('counts the comments of a review', () => {
    // A draft holds the comments themselves, so the count is the length of the list, here 1. The
    // cast lets the comment leave out fields that counting does not need.
    const chip = draftAttachmentChip({
      kind: 'review',
      key: 'k',
      cwd: '/src',
      mode: 'uncommitted',
      base_ref: null,
      comments: [{ id: 'c', comment: { path: 'a.ts', line: 1, side: 'new', body: 'why?' } as never }],
    })
    expect(chip.detail).toBe('1 comment · uncommitted')
  })
})

describe('sentAttachmentChip', () => {
  it('says where a file went and offers no removal', () => {
    // Ten bytes stay in bytes and get no decimal, unlike the kilobytes above. The title tells
    // where the file lies on the computer it was uploaded to.
    expect(sentAttachmentChip({ kind: 'file', name: 'a.png', size: 10, path: '/home/u/a.png' })).toEqual({
      icon: 'file',
      label: 'a.png',
      detail: '10 B',
      title: 'Uploaded to /home/u/a.png',
      failed: false,
    })
  })

  it('links a forge item to its page', () => {
    expect(sentAttachmentChip({ kind: 'forge', item: { ...issue, kind: 'change_request' } })).toMatchObject({
      icon: 'change_request',
      href: issue.url,
    })
  })

  it('keeps no remove label on a sent review', () => {
    // A sent review carries its count as a number. Checking for the property itself is stricter
    // than toEqual, which would let a `removeLabel` of undefined pass.
    expect(sentAttachmentChip({ kind: 'review', mode: 'base', base_ref: 'main', count: 3 })).not.toHaveProperty(
      'removeLabel',
    )
  })
})

describe('isWebAddress', () => {
  // The scheme is matched without regard to case. An address that starts with "//" takes its
  // scheme from the page it stands on, so it is refused for naming none; a missing address gives
  // false instead of an error.
  it.each([
    ['https://example.com/x', true],
    ['HTTP://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['//evil.example', false],
    ['ftp://files', false],
    [undefined, false],
  ])('%s → %s', (href, expected) => {
    expect(isWebAddress(href)).toBe(expected)
  })
})
