// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { writeWorkspaceStorage } from '@/core/session/workspaceStorage'
import { readRecentModels, RECENT_MODELS_STORAGE_KEY, rememberModel } from './recentModels'

afterEach(() => localStorage.clear())

describe('recent models', () => {
  it('keeps the last five chosen per agent and workspace, most recent first', () => {
    // Seven choices of six ids: the second 'a' moves ahead of 'c' and 'b' instead of adding a
    // copy, so the list is e, d, a, c, b when 'f' arrives and pushes 'b' out of the five.
    for (const id of ['a', 'b', 'c', 'a', 'd', 'e', 'f']) rememberModel('ws1', 'codex', id)
    expect(readRecentModels('ws1', 'codex')).toEqual(['f', 'e', 'd', 'a', 'c'])
    expect(readRecentModels('ws1', 'claude_code')).toEqual([])
    expect(readRecentModels('ws2', 'codex')).toEqual([])
  })

  it('reads a damaged stored list as empty', () => {
    // This text lacks its closing brace, so parsing throws and the whole map reads as empty. The
    // one after it parses, and its list loses just the non-string 1.
    writeWorkspaceStorage(RECENT_MODELS_STORAGE_KEY, 'ws1', '{"codex": "opus", "gemini": [1, "pro"]')
    expect(readRecentModels('ws1', 'codex')).toEqual([])
    writeWorkspaceStorage(RECENT_MODELS_STORAGE_KEY, 'ws1', '{"codex": "opus", "gemini": [1, "pro"]}')
    expect(readRecentModels('ws1', 'gemini')).toEqual(['pro'])
  })
})
