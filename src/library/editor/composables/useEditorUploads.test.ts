// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/core/service/apiClient'
import type { CompletedUpload } from '@/core/service/api'
import { useEditorUploads } from './useEditorUploads'

// vi.mock is hoisted above the imports, so the composable already receives this mock; the import
// after it fetches the same function for the assertions.
vi.mock('@/core/kit/toast/toastState', () => ({ showToast: vi.fn() }))
const { showToast } = await import('@/core/kit/toast/toastState')

/**
 * A promise settled by hand, so a test can look at the state, or change the document, while the
 * upload is still open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

function chooser(name = 'a.png'): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  // An own property shadows the native `files`, which a script cannot fill with a plain array.
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
  return input
}

// Takes the spies off the shared apiClient, so an answer set up in one case does not reach the
// next.
afterEach(() => vi.restoreAllMocks())

describe('useEditorUploads', () => {
  it('runs one upload at a time and inserts what it made into the document it began in', async () => {
    const answer = deferred<CompletedUpload>()
    const upload = vi.spyOn(apiClient, 'directUploadMedia').mockReturnValue(answer.promise)
    const insert = vi.fn()
    const uploads = useEditorUploads({ documentId: () => 'doc_1', refused: () => false, insert })
    const first = uploads.upload('image', chooser())
    // Refused although its kind differs: a running slot of either kind blocks both, so the client
    // sees a single call.
    await uploads.upload('media', chooser('b.pdf'))
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0]![1]).toEqual({ purpose: 'document_image', owner: { type: 'document', id: 'doc_1' } })
    expect(uploads.image.running.value).toBe(true)
    answer.resolve({ media_object: { id: 'med_1' } })
    await first
    expect(insert).toHaveBeenCalledWith('image', { id: 'med_1' }, expect.any(File))
    expect(uploads.image.running.value).toBe(false)
  })

  it('inserts nothing when the editor moved to another document before the upload finished', async () => {
    const answer = deferred<CompletedUpload>()
    vi.spyOn(apiClient, 'directUploadMedia').mockReturnValue(answer.promise)
    let documentId = 'doc_1'
    const insert = vi.fn()
    const uploads = useEditorUploads({ documentId: () => documentId, refused: () => false, insert })
    const running = uploads.upload('image', chooser())
    // The upload ran up to its first wait before this line, so it noted 'doc_1'. The getter says
    // 'doc_2' when the answer comes, and the mismatch skips the insert.
    documentId = 'doc_2'
    answer.resolve({ media_object: { id: 'med_1' } })
    await running
    expect(insert).not.toHaveBeenCalled()
  })

  it('toasts a failure, clears its state and takes the same file again', async () => {
    // Rejects one call only, since the second upload below is given an answer of its own.
    const upload = vi.spyOn(apiClient, 'directUploadMedia').mockRejectedValueOnce(new Error('storage is down'))
    const uploads = useEditorUploads({ documentId: () => 'doc_1', refused: () => false, insert: vi.fn() })
    const input = chooser()
    await uploads.upload('media', input)
    expect(showToast).toHaveBeenCalledWith({
      title: 'Media upload failed',
      description: 'storage is down',
      variant: 'destructive',
    })
    expect(input.value).toBe('')
    expect(uploads.media.progress.value).toBeNull()
    upload.mockResolvedValueOnce({ media_object: { id: 'med_2' } })
    await uploads.upload('media', chooser())
    // The second call reaches the client only because the first one's slot was set back to not
    // running after the failure.
    expect(upload).toHaveBeenCalledTimes(2)
  })
})
