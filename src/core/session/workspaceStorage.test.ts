// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearWorkspaceStorage,
  readWorkspaceStorageGroup,
  workspaceStorageMember,
  writeWorkspaceStorage,
} from './workspaceStorage'

// A test can leave keys behind (the sign-out one keeps its theme key), and others read the whole
// storage, so each must start from an empty one.
afterEach(() => localStorage.clear())

describe('workspaceStorage', () => {
  it('reads one workspace group by the rest of its base keys, leaving other groups and workspaces out', () => {
    writeWorkspaceStorage('coding.outbox.m1', 'ws/1', 'one')
    writeWorkspaceStorage('coding.outbox.m2', 'ws/1', 'two')
    // The id `ws/10` begins with `ws/1`. The dot after the encoded id keeps them apart:
    // `tessaryn.w.ws%2F1.` is no prefix of `tessaryn.w.ws%2F10.`.
    writeWorkspaceStorage('coding.outbox.m3', 'ws/10', 'other workspace')
    writeWorkspaceStorage('coding.panes', 'ws/1', 'other group')
    expect(readWorkspaceStorageGroup('coding.outbox.', 'ws/1')).toEqual(
      new Map([
        ['m1', 'one'],
        ['m2', 'two'],
      ]),
    )
  })

  it("names a storage event's member of the group, and nothing for another workspace or key", () => {
    writeWorkspaceStorage('coding.outbox.m1', 'ws_1', 'one')
    // The full key, here `tessaryn.w.ws_1.coding.outbox.m1`, is taken from storage, which works
    // because nothing else is stored yet.
    const [key] = Object.keys(localStorage)
    expect(workspaceStorageMember(key!, 'coding.outbox.', 'ws_1')).toBe('m1')
    expect(workspaceStorageMember(key!, 'coding.outbox.', 'ws_2')).toBeNull()
    expect(workspaceStorageMember('coding.outbox.m1', 'coding.outbox.', 'ws_1')).toBeNull()
    // A storage event carries a null key when the whole storage was cleared.
    expect(workspaceStorageMember(null, 'coding.outbox.', 'ws_1')).toBeNull()
  })

  it('forgets every workspace text at sign-out and keeps the rest', () => {
    writeWorkspaceStorage('coding.outbox.m1', 'ws_1', 'one')
    localStorage.setItem('tessaryn.theme', 'dark')
    clearWorkspaceStorage()
    expect(Object.keys(localStorage)).toEqual(['tessaryn.theme'])
  })
})
