/*
 * Drives the real API client's shared-item read against a loopback service, then reads the
 * recorded request back to check the headers it sent. Later cases cover tokens that answer null
 * and scripted replies that must reject.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_SHARED_DOCUMENT_TOKEN } from '../../standin/areas/libraryArea'
import { useLoopbackService } from '../../tests/support/loopbackService'
import type * as Client from '@/core/service/apiClient'

const service = useLoopbackService()
let apiClient: typeof Client.apiClient

// The top import is type-only and loads nothing, so the client module is evaluated here, after
// `useLoopbackService()` has been called.
beforeAll(async () => {
  ;({ apiClient } = await import('@/core/service/apiClient'))
})

describe('readSharedItem', () => {
  it('reads a shared document signed out, as JSON and without cookie', async () => {
    const item = await apiClient.readSharedItem(SEEDED_SHARED_DOCUMENT_TOKEN)
    expect(item).toMatchObject({ kind: 'document', name: 'Field guide', icon: 'ph:compass' })
    expect(item!.blocks!.blocks.length).toBeGreaterThan(5)
    const [read] = await service.control.requests({ path: `/api/public/library/${SEEDED_SHARED_DOCUMENT_TOKEN}` })
    expect(read!.headers).toMatchObject({ accept: 'application/json' })
    expect(read!.headers.cookie).toBeUndefined()
  })

  // URL parsing drops `.` and `..` as path segments, so such a token, put in the path, would
  // address a different route.
  it.each(['nothing-here', '', '.', '..'])('answers nothing for the token %j', async (token) => {
    expect(await apiClient.readSharedItem(token)).toBeNull()
  })

  it.each([
    { status: 500, body: { error: { message: 'boom' } }, message: 'Shared item read failed with 500' },
    { status: 200, body: 'not json at all', message: 'Invalid response from server' },
  ])('fails with "$message"', async ({ status, body, message }) => {
    const path = `/api/public/library/${SEEDED_SHARED_DOCUMENT_TOKEN}`
    await service.control.script({ method: 'GET', path, status, body })
    await expect(apiClient.readSharedItem(SEEDED_SHARED_DOCUMENT_TOKEN)).rejects.toMatchObject({ message, status })
  })
})
