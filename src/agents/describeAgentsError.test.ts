/*
 * Checks how a failed agents request becomes the state, message and action shown to the user. Each
 * row passes one error through `describeAgentsError` and compares the whole problem. The rows pair
 * codes with statuses that would lead elsewhere, so they also fix the precedence: storage first,
 * then a known code, then the status.
 */
import { describe, expect, it } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { describeAgentsError } from './describeAgentsError'

/**
 * Without a code the details record stays empty, which leaves the status to decide the state.
 */
const failure = (status: number, code?: string) => serviceError('Agents are unavailable', status, code ? { code } : {})

describe('describeAgentsError', () => {
  // `AGENTS_SESSION_ARCHIVED` comes with status 500, which alone would give "error", so the
  // expected "conflict" can only come from the code. The unknown code `gone` with 404 shows the
  // opposite case, where the status decides. In the last two rows a plain string has no fields to
  // read, and a numeric message is replaced by the fallback text while its status 404 still
  // counts.
  it.each([
    {
      name: 'a storage problem, whatever the code',
      error: failure(409, 'plugin_storage_mismatch'),
      problem: {
        state: 'error',
        message: 'Agents are unavailable',
        action: 'Update the Agents tables to this version in Settings › Agents.',
      },
    },
    {
      name: 'an unconfigured plugin',
      error: failure(500, 'plugin_not_configured'),
      problem: { state: 'error', message: 'Agents are unavailable', action: 'Set up Agents in Settings.' },
    },
    {
      name: 'agents not set up',
      error: failure(503, 'AGENTS_NOT_CONFIGURED'),
      problem: {
        state: 'error',
        message: 'Agents are unavailable',
        action: 'Finish setting up Agents in Settings › Agents, then return here.',
      },
    },
    {
      name: 'a migration to run',
      error: failure(500, 'AGENTS_MIGRATION_REQUIRED'),
      problem: {
        state: 'error',
        message: 'Agents are unavailable',
        action: 'Update the Agents tables to this version in Settings › Agents.',
      },
    },
    {
      name: 'storage that is gone',
      error: failure(500, 'AGENTS_STORAGE_UNUSABLE'),
      problem: {
        state: 'error',
        message: 'Agents are unavailable',
        action: 'Point Agents at storage that still exists in Settings › Agents.',
      },
    },
    {
      name: 'an archived session, by code over status',
      error: failure(500, 'AGENTS_SESSION_ARCHIVED'),
      problem: { state: 'conflict', message: 'Agents are unavailable' },
    },
    {
      name: 'a scheduled session',
      error: failure(500, 'AGENTS_SESSION_SCHEDULED'),
      problem: { state: 'conflict', message: 'Agents are unavailable' },
    },
    {
      name: 'a retired agent',
      error: failure(400, 'AGENTS_AGENT_RETIRED'),
      problem: { state: 'conflict', message: 'Agents are unavailable' },
    },
    {
      name: 'a usage limit',
      error: failure(429, 'USAGE_LIMIT_EXCEEDED'),
      problem: { state: 'busy', message: 'Agents are unavailable' },
    },
    {
      name: 'a missing record by code',
      error: failure(400, 'NOT_FOUND'),
      problem: { state: 'missing', message: 'Agents are unavailable' },
    },
    {
      name: 'an unknown code with 404',
      error: failure(404, 'gone'),
      problem: { state: 'missing', message: 'Agents are unavailable' },
    },
    { name: 'a bare 409', error: failure(409), problem: { state: 'conflict', message: 'Agents are unavailable' } },
    {
      name: 'anything else',
      error: failure(500, 'boom'),
      problem: { state: 'error', message: 'Agents are unavailable' },
    },
    {
      name: 'a value that is not a record',
      error: 'nope',
      problem: { state: 'error', message: 'The agent request failed' },
    },
    {
      name: 'an error without a text message',
      error: { message: 5, status: 404 },
      problem: { state: 'missing', message: 'The agent request failed' },
    },
  ])('describes $name', ({ error, problem }) => {
    // `toEqual` treats a key holding undefined like an absent one, so rows without an `action` do
    // not tell the two apart.
    expect(describeAgentsError(error)).toEqual(problem)
  })
})
