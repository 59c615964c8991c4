/*
 * Runs the client's direct media upload against a loopback service, checking both what the caller
 * sees and which requests were made. API calls are read back from the service's own record, while
 * the transfer to storage is read from the static `sent` list of `FetchXmlHttpRequest`, which
 * replaces the global `XMLHttpRequest`. Failures are set up before the upload starts, either
 * through `failNext` for the transfer or through a scripted answer for one method and path.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchXmlHttpRequest } from '../../../tests/support/fetchXmlHttpRequest'
import { useLoopbackClient } from '../../../tests/support/loopbackService'
import type { UploadProgress } from './directUpload'

const { service, client } = useLoopbackClient({ workspace: 'northwind' })

beforeAll(() => vi.stubGlobal('XMLHttpRequest', FetchXmlHttpRequest))
beforeEach(() => {
  // Both fields are static and so shared by the tests; without this reset, an earlier transfer
  // would show up in the exact `sent` comparisons.
  FetchXmlHttpRequest.sent = []
  FetchXmlHttpRequest.failNext = false
})
// This undoes spies such as the one on `console.warn`; the stubbed `XMLHttpRequest` is a global
// stub, which it leaves in place for the next test.
afterEach(() => vi.restoreAllMocks())

const photo = () => new File(['not really a png'], 'cover.png', { type: 'image/png' })
const metadata = { purpose: 'document_image', owner: { type: 'document', id: 'doc_1' } } as const

/**
 * The prefix takes in the begin call and the calls below one upload's id, but not the PUT to
 * `/storage`, so the list shows how the session was handled.
 */
async function uploadCalls() {
  return (await service.control.requests({ pathPrefix: '/api/w/northwind/media/uploads' })).map(
    (entry) => `${entry.method} ${entry.path}`,
  )
}

describe('direct media upload', () => {
  it('hashes, begins, sends the bytes to storage without credentials, completes, and reports each phase', async () => {
    const seen: UploadProgress[] = []
    const result = await client.directUploadMedia(photo(), metadata, { onProgress: (progress) => seen.push(progress) })

    expect(result.media_object).toMatchObject({ id: 'med_up_1', filename: 'cover.png', content_type: 'image/png' })
    const [begin] = await service.control.requests({ path: '/api/w/northwind/media/uploads' })
    expect(begin?.body).toEqual({
      ...metadata,
      filename: 'cover.png',
      size_bytes: 16,
      content_type: 'image/png',
      checksum_sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    expect(FetchXmlHttpRequest.sent).toEqual([
      {
        method: 'PUT',
        url: expect.stringContaining('/storage/uploads/up_1?signature='),
        headers: { 'content-type': 'image/png' },
        withCredentials: false,
      },
    ])
    // The 16 bytes are the length of "not really a png". Phases that move no bytes still report
    // the counts: 0 before the transfer, 16 after it.
    expect(seen.map(({ phase, loadedBytes, totalBytes }) => [phase, loadedBytes, totalBytes])).toEqual([
      ['hashing', 0, 16],
      ['starting', 0, 16],
      ['uploading', 0, 16],
      ['uploading', 16, 16],
      ['uploading', 16, 16],
      ['completing', 16, 16],
    ])
  })

  it('abandons the session when the transfer fails, naming the storage origin and path but not the signature', async () => {
    FetchXmlHttpRequest.failNext = true
    // Turning the rejection into a value allows the whole error to be compared, so a signature
    // trailing the address in the message would fail the test.
    const error = await client.directUploadMedia(photo(), metadata).catch((caught: unknown) => caught)

    expect(error).toEqual({ message: `Could not send the file to ${service.origin}/storage/uploads/up_1.`, status: 0 })
    expect(await uploadCalls()).toEqual([
      'POST /api/w/northwind/media/uploads',
      'POST /api/w/northwind/media/uploads/up_1/abandon',
    ])
  })

  it('abandons the session when storage refuses the bytes, with the storage message and status', async () => {
    await service.control.script({
      method: 'PUT',
      path: '/storage/uploads/up_1',
      status: 403,
      body: '<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>',
    })
    // The message is the text of the XML `<Message>` element rather than its `<Code>`, and the
    // status is the one storage gave.
    await expect(client.directUploadMedia(photo(), metadata)).rejects.toEqual({
      message: 'Request has expired',
      status: 403,
    })
    expect(await uploadCalls()).toContain('POST /api/w/northwind/media/uploads/up_1/abandon')
  })

  it('still fails with the transfer failure when abandoning fails too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    FetchXmlHttpRequest.failNext = true
    await service.control.script({ method: 'POST', path: '/api/w/northwind/media/uploads/up_1/abandon', status: 500 })
    // Status 0 comes from the failed transfer; a 500 here would mean the failed abandon had hidden
    // the first cause.
    await expect(client.directUploadMedia(photo(), metadata)).rejects.toMatchObject({ status: 0 })
  })

  it('lets a failure to begin the session pass as the service error, with nothing sent to storage', async () => {
    await service.control.script({
      method: 'POST',
      path: '/api/w/northwind/media/uploads',
      status: 413,
      body: { error: { message: 'The file is too large', code: 'MEDIA_TOO_LARGE' } },
    })
    await expect(client.directUploadMedia(photo(), metadata)).rejects.toMatchObject({
      message: 'The file is too large',
      status: 413,
    })
    expect(FetchXmlHttpRequest.sent).toEqual([])
  })

  it('reports 100 percent in every phase for an empty file', async () => {
    const seen: number[] = []
    await client.directUploadMedia(
      new File([], 'empty.txt'),
      { purpose: 'library', path: null },
      { onProgress: (p) => seen.push(p.percent) },
    )
    // With a size of 0, dividing loaded by total bytes would give NaN. Comparing sets ignores how
    // many reports came, yet still fails if there were none.
    expect(new Set(seen)).toEqual(new Set([100]))
  })
})
