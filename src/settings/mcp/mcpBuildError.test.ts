/*
 * Checks the sentence for a range of build error codes, comparing the full text so any change of
 * wording shows up here. A small wrapper fills in the parts of an error that a case leaves out.
 */
import { describe, expect, it } from 'vitest'
import { describeMcpBuildError } from './mcpBuildError'
import type { McpBuildError } from './types'

const names: Record<string, string> = { github: 'GitHub' }
/**
 * Group and connection default to null, and the spread lets a case override them. An id without a
 * display name is returned as it is. The trailing underscore keeps the name apart from vitest's
 * `describe`.
 */
const describe_ = (error: Partial<McpBuildError> & Pick<McpBuildError, 'code'>) =>
  describeMcpBuildError({ group: null, connection: null, ...error }, (group) => names[group] ?? group)

describe('describeMcpBuildError', () => {
  // The first case passes a group on purpose: its sentence must not mention it. `as const` keeps
  // each code a literal, as the error type requires.
  it.each([
    {
      error: { code: 'entry' as const, group: 'github' },
      sentence: 'The tool group being changed is no longer in the selection.',
    },
    {
      error: { code: 'connection_unresolved' as const, connection: 'conn_gone' },
      sentence: 'The connection conn_gone that a tool runs through could not be found.',
    },
    { error: { code: 'group_refused' as const, group: 'github' }, sentence: 'GitHub refused its configuration.' },
    {
      error: { code: 'model_unresolved' as const, group: 'github' },
      sentence: 'The model GitHub uses cannot be found in this workspace.',
    },
    {
      error: { code: 'invalid_connection_id' as const, group: 'github' },
      sentence: 'GitHub names a connection that is not a valid connection id.',
    },
    {
      error: { code: 'build_failed' as const },
      sentence: 'The selected groups produce tools MCP cannot run, such as two tools sharing a name.',
    },
  ])('$error.code → $sentence', ({ error, sentence }) => {
    expect(describe_(error)).toBe(sentence)
  })
})
