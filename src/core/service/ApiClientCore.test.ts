/*
 * Runs the real service client over HTTP against a loopback service and checks both what the
 * caller gets and what was sent. Tests script an answer for a method and path, make the call, then
 * read the recorded requests back. Each test starts with a new client on the workspace "northwind"
 * and a signed-in cookie session. Saving a file is the one step replaced by a mock, which collects
 * names and contents in a shared list.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as ClientModule from './apiClient'
import type * as ErrorsModule from './errors'

/**
 * vi.mock is moved above the imports, so the list its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const saved = vi.hoisted(() => ({ files: [] as { name: string; text: Promise<string> }[] }))
vi.mock('./saveBlobAsFile', () => ({
  saveBlobAsFile: (blob: Blob, name: string) => saved.files.push({ name, text: blob.text() }),
}))

const service = useLoopbackService()
/**
 * The imports of these modules above are type-only and load nothing; the code itself arrives in
 * beforeAll, after useLoopbackService has run.
 */
let createApiClient: typeof ClientModule.createApiClient
let errors: typeof ErrorsModule
let client: ClientModule.ApiClient

beforeAll(async () => {
  createApiClient = (await import('./apiClient')).createApiClient
  errors = await import('./errors')
  // The operations that arrive with their first call are brought in here rather than inside a test's time.
  await import('@/app/lazyOperations')
}, 30_000)
// A new client drops whatever workspace the last test chose, such as "ada", and the emptied list
// keeps one test's saved files out of the next.
beforeEach(async () => {
  client = createApiClient()
  client.setWorkspace('northwind')
  saved.files.length = 0
  await service.signInWithCookie()
})

/**
 * Gives undefined when no request matches the prefix, so callers read it with "?." and a missing
 * call fails the comparison instead of throwing.
 */
async function lastCall(pathPrefix: string) {
  return (await service.control.requests({ pathPrefix })).at(-1)
}

describe('workspace calls', () => {
  // requireWorkspace throws before workspaceResponse reaches the network; the empty request list
  // proves that nothing went out.
  it('fail with 400 before sending anything when no workspace is chosen', async () => {
    const bare = createApiClient()
    await expect(bare.workspaceRest('/jobs')).rejects.toEqual({
      message: 'Workspace not set. Call setWorkspace() first.',
      status: 400,
    })
    await expect(bare.downloadTableExport('tbl_contacts', 'csv')).rejects.toMatchObject({ status: 400 })
    expect(await service.control.requests({ pathPrefix: '/api/' })).toEqual([])
  })

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." segments, so
  // such an id would silently address a parent path. It has to be refused, not encoded.
  it.each([
    { case: 'a table "."', call: () => client.getTable('.') },
    { case: 'a table ".."', call: () => client.getTable('..') },
    { case: 'a workflow ".."', call: () => client.getWorkflow('..') },
    { case: 'a document ".."', call: () => client.downloadDocumentMarkdown('..') },
    { case: 'a relay connection ".."', call: () => client.getRelayEntities('..') },
  ])('refuse $case before sending anything, as a failed promise', async ({ call }) => {
    // The call runs while the argument of expect is evaluated, so an operation that threw
    // synchronously would fail here instead of passing as a rejection.
    await expect(call()).rejects.toThrow('cannot be part of a path')
    expect(await service.control.requests({ pathPrefix: '/api/' })).toEqual([])
  })

  // The caller's X-Trace header is merged over the JSON default, so passing headers must not cost
  // the call its content type.
  it('send the session cookie and a JSON content type, and reach the workspace set last', async () => {
    client.setWorkspace('ada')
    await client.workspaceRest('/jobs', { method: 'GET', headers: { 'X-Trace': 't1' } })
    const call = await lastCall('/api/w/')
    expect(call?.path).toBe('/api/w/ada/jobs')
    expect(call?.headers.contentType).toBe('application/json')
    expect(call?.headers.cookie).toContain('tessaryn_session=')
  })

  // The first GET gets 401 and the refresh is held for 100 ms; the workspace changes meanwhile.
  // The repetition must use the slug handed on by workspaceResponse: reading the current workspace
  // again would send it to /api/w/ada/jobs.
  it('keep the workspace a call started with when the workspace changes during its refresh', async () => {
    await service.control.script({ method: 'GET', path: '/api/w/northwind/jobs', status: 401 })
    await service.control.script({ method: 'POST', path: '/auth/refresh', status: 200, delayMs: 100 })
    const call = client.listJobs()
    // 30 ms leaves time for the 401 to arrive, yet ends well before the delayed refresh answers.
    await new Promise((resolve) => setTimeout(resolve, 30))
    client.setWorkspace('ada')
    await call
    expect((await service.control.requests({ pathPrefix: '/api/w/' })).map((entry) => entry.path)).toEqual([
      '/api/w/northwind/jobs',
      '/api/w/northwind/jobs',
    ])
  })

  it.each([
    {
      form: '{error: {message, code}}',
      body: { error: { message: 'Locked', code: 'TABLE_LOCKED' } },
      message: 'Locked',
      code: 'TABLE_LOCKED',
    },
    { form: '{message}', body: { message: 'Top level' }, message: 'Top level', code: undefined },
    { form: '{error: text}', body: { error: 'As text' }, message: 'As text', code: undefined },
    { form: 'plain text', body: 'Upstream timed out', message: 'Upstream timed out', code: undefined },
    { form: 'an empty body', body: '', message: 'Request failed', code: undefined },
  ])('turn an error body of the form $form into a ServiceError', async ({ body, message, code }) => {
    // A 409 takes no refresh, so the scripted body goes straight to readServiceError.
    await service.control.script({ method: 'GET', path: '/api/w/northwind/jobs', status: 409, body })
    // Catching the rejection as a value allows several checks on one error; if the call succeeded,
    // the isServiceError check would fail.
    const error: unknown = await client.listJobs().catch((caught: unknown) => caught)
    expect(errors.isServiceError(error)).toBe(true)
    expect(error).toMatchObject({ message, status: 409 })
    expect((error as ErrorsModule.ServiceError).code).toBe(code)
  })

  // The error carries the path inside the workspace, "/jobs", not the full URL, and its undefined
  // status tells it apart from an answer the service gave.
  it('turn a request that got no answer into a NetworkError naming the path', async () => {
    const unreachable = createApiClient({ apiBaseUrl: 'http://127.0.0.1:9' })
    unreachable.setWorkspace('northwind')
    const error = await unreachable.listJobs().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(errors.NetworkError)
    expect(error).toMatchObject({ path: '/jobs', status: undefined })
  })

  // The answer is held back for 500 ms, so the abort comes first. Its AbortError must not become a
  // NetworkError, or callers could not tell their own cancellation from a lost connection.
  it('let an abort by the caller pass unchanged', async () => {
    await service.control.script({ method: 'GET', path: '/api/w/northwind/jobs', status: 200, delayMs: 500 })
    const controller = new AbortController()
    const call = client.workspaceRest('/jobs', { signal: controller.signal })
    controller.abort()
    await expect(call).rejects.toMatchObject({ name: 'AbortError' })
  })

  // Parsing an empty text as JSON would throw, so workspaceRest has to return before the parse.
  it('read an empty answer as undefined', async () => {
    await service.control.script({ method: 'DELETE', path: '/api/w/northwind/jobs/job_1', status: 204, body: '' })
    await expect(client.workspaceRest('/jobs/job_1', { method: 'DELETE' })).resolves.toBeUndefined()
  })
})

describe('list operations', () => {
  it.each([
    { call: 'listLibraryLevel()', run: (c: ClientModule.ApiClient) => c.listLibraryLevel(), query: { limit: '50' } },
    {
      call: 'listLibraryLevel with unfiled and a parent',
      // With unfiled set, the parent is left out of the query although one is given; the limit of
      // 10 replaces the default of 50.
      run: (c: ClientModule.ApiClient) =>
        c.listLibraryLevel({
          unfiled: true,
          parentId: 'fld_notes',
          order: { sort: 'name', direction: 'asc' },
          limit: 10,
          cursor: '10',
        }),
      query: { unfiled: 'true', sort: 'name', direction: 'asc', limit: '10', cursor: '10' },
    },
    {
      call: 'listLibraryLevel with a parent',
      run: (c: ClientModule.ApiClient) => c.listLibraryLevel({ parentId: 'fld_notes' }),
      query: { parent: 'fld_notes', limit: '50' },
    },
    { call: 'listJobs()', run: (c: ClientModule.ApiClient) => c.listJobs(), query: {} },
    {
      call: 'listJobs with every key',
      // The offset 0 and the empty kind are dropped from the query, while the other five keys are
      // sent, workflowId as workflow_id.
      run: (c: ClientModule.ApiClient) =>
        c.listJobs({
          state: 'failed',
          limit: 20,
          offset: 0,
          kind: '',
          workflowId: 'wf_1',
          from: '2026-01-01T00:00:00Z',
          to: '2026-02-01T00:00:00Z',
        }),
      query: {
        state: 'failed',
        limit: '20',
        workflow_id: 'wf_1',
        from: '2026-01-01T00:00:00Z',
        to: '2026-02-01T00:00:00Z',
      },
    },
    {
      call: 'listMemories with superseded false',
      // A false superseded is a real filter and is sent as "false", whereas a limit of 0 is left
      // out.
      run: (c: ClientModule.ApiClient) =>
        c.listMemories({ namespaceId: 'ns1', superseded: false, limit: 0, offset: 5 }),
      query: { namespace_id: 'ns1', superseded: 'false', offset: '5' },
    },
  ])('$call sends exactly its query keys', async ({ run, query }) => {
    // toEqual compares the whole query, so one key too many fails as surely as a missing one.
    await run(client)
    expect((await lastCall('/api/w/northwind/'))?.query).toEqual(query)
  })
})

describe('downloads', () => {
  it('download a document as Markdown with the name the service gives, the id encoded', async () => {
    const file = await client.downloadDocumentMarkdown('doc with space')
    expect(file.filename).toBe('Spaced out.md')
    expect(await file.blob.text()).toBe('# Spaced out\n')
  })

  // The message is the operation's own text; only the status is taken from the answer.
  it('fail a document download with its own message and the status', async () => {
    await expect(client.downloadDocumentMarkdown('doc_missing')).rejects.toEqual({
      message: 'Failed to download document',
      status: 404,
    })
  })

  // Ending the session makes the first fetch answer 401 but leaves a refresh possible, so the
  // download succeeds after exactly one.
  it('refresh once on 401 before downloading', async () => {
    await service.control.endSession()
    await expect(client.downloadDocumentMarkdown('doc_welcome')).resolves.toMatchObject({ filename: 'Welcome.md' })
    expect(await service.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
  })

  it.each([
    { table: 'tbl_contacts', name: 'tbl_contacts.csv' },
    { table: 'tbl_unnamed', name: 'tbl_unnamed-export.csv' },
  ])('save the export of $table as $name', async ({ table, name }) => {
    await client.downloadTableExport(table, 'csv')
    expect(saved.files.map((file) => file.name)).toEqual([name])
  })

  // The encoded slash keeps "../jobs" a single segment, so unlike a bare ".." it may be sent and
  // simply finds no table. Likewise "csv&limit=1" stays one format value and adds no limit key.
  it('encode the table id and format so neither can reach another path or add query keys', async () => {
    await expect(client.downloadTableExport('../jobs', 'csv&limit=1')).rejects.toMatchObject({ status: 404 })
    const call = await lastCall('/api/w/northwind/')
    expect(call?.path).toBe('/api/w/northwind/tables/..%2Fjobs/export')
    expect(call?.query).toEqual({ format: 'csv&limit=1' })
  })

  // Unlike the document download, an export passes on the service's message and code.
  it('fail an export with the message the service gives', async () => {
    await expect(client.downloadTableExport('tbl_contacts', 'xlsx')).rejects.toEqual(
      expect.objectContaining({ message: 'Unknown export format: xlsx', status: 400, code: 'TABLE_EXPORT_FORMAT' }),
    )
  })
})

describe('calls under /api/me/', () => {
  it('update the visual preferences', async () => {
    await expect(client.updateVisualPreferences({ theme: 'dark' })).resolves.toEqual({ preferences: { theme: 'dark' } })
  })

  // meResponse sends directly, without the 401 branch of workspaceResponse. Both failures must
  // therefore reach the caller, and the request list shows no refresh after either.
  it('never refresh on 401', async () => {
    await service.control.endSession()
    await expect(client.updateVisualPreferences({ theme: 'dark' })).rejects.toEqual({
      message: 'Failed to update visual preferences: Unauthorized',
      status: 401,
    })
    await expect(client.uploadBackgroundImage(new Blob(['png'], { type: 'image/png' }))).rejects.toMatchObject({
      message: 'Failed to upload background image: Unauthorized',
    })
    expect(await service.control.requests({ path: '/auth/refresh' })).toEqual([])
  })

  // Calls under /api/me/ skip workspaceHeaders, so the JSON default does not replace the blob's
  // image/png.
  it('upload a background image with its own content type', async () => {
    await client.uploadBackgroundImage(new Blob(['png'], { type: 'image/png' }))
    expect((await lastCall('/api/me/'))?.headers.contentType).toBe('image/png')
  })

  // With no scripted answer the empty title itself causes the failure; the scripted 500 has a body
  // that is not JSON, and the message falls back to the status text.
  it.each([
    { answer: undefined, message: 'Give your feedback a title.' },
    { answer: { status: 500, body: 'oops' }, message: 'Failed to submit feedback: Internal Server Error' },
  ])('fail feedback with $message', async ({ answer, message }) => {
    if (answer) await service.control.script({ method: 'POST', path: '/api/me/feedback', ...answer })
    await expect(client.createFeedback({ title: '', body: 'x', feedback_type: 'bug' })).rejects.toMatchObject({
      message,
    })
  })

  // A 200 passes the status check, so the failure comes from parsing, and the error still carries
  // that status.
  it('fail with the parse message when a 2xx answer is not JSON', async () => {
    await service.control.script({ method: 'POST', path: '/api/me/feedback', status: 200, body: 'not json' })
    await expect(client.createFeedback({ title: 'T', body: 'x', feedback_type: 'bug' })).rejects.toMatchObject({
      message: 'Failed to parse feedback response',
      status: 200,
    })
  })
})
