import { ref, type Ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'
import type { UploadProgress } from '@/core/service/directUpload'
import { errorMessage } from '@/core/service/errors'

export type UploadKind = 'image' | 'media'

interface UploadSlot {
  running: Ref<boolean>
  progress: Ref<UploadProgress | null>
  fileName: Ref<string>
}

const FAILURE_TITLES: Record<UploadKind, string> = { image: 'Image upload failed', media: 'Media upload failed' }

/**
 * Image and media uploads of one editor, one at a time. What the upload inserts lands only in the
 * document it was started for: an answer that arrives after the editor moved on inserts nothing.
 */
export function useEditorUploads(options: {
  documentId: () => string
  refused: () => boolean
  insert: (kind: UploadKind, mediaObject: Record<string, unknown>, file: File) => void
}) {
  const slot = (): UploadSlot => ({ running: ref(false), progress: ref(null), fileName: ref('') })
  const slots: Record<UploadKind, UploadSlot> = { image: slot(), media: slot() }

  /** A file chosen in a chooser, which is cleared so that choosing the same file again counts. */
  function upload(kind: UploadKind, input: HTMLInputElement) {
    const file = input.files?.[0] ?? null
    input.value = ''
    if (file) void uploadFile(kind, file)
  }

  /** Whether a file would be taken now: uploads allowed, and none running. */
  const accepts = () => !options.refused() && !slots.image.running.value && !slots.media.running.value

  async function uploadFile(kind: UploadKind, file: File) {
    if (!accepts()) return
    const current = slots[kind]
    const documentId = options.documentId()
    current.running.value = true
    current.fileName.value = file.name
    try {
      const answer = await apiClient.directUploadMedia(
        file,
        {
          purpose: kind === 'image' ? 'document_image' : 'document_media',
          owner: { type: 'document', id: documentId },
        },
        { onProgress: (progress) => (current.progress.value = progress) },
      )
      if (options.documentId() === documentId) options.insert(kind, answer.media_object, file)
    } catch (error) {
      showToast({ title: FAILURE_TITLES[kind], description: errorMessage(error), variant: 'destructive' })
    } finally {
      current.running.value = false
      current.progress.value = null
      current.fileName.value = ''
    }
  }

  return { image: slots.image, media: slots.media, upload, uploadFile, accepts }
}
