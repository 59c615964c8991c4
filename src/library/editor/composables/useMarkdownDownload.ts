/*
 * Saves a document as a Markdown file through the browser's own download. It calls prepare and
 * waits for settle before it asks the service for the file, then clicks a temporary link. A
 * failure in any of these steps ends in the same toast.
 */
import { ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { apiClient } from '@/core/service/apiClient'

/** The document as a Markdown file, after the editor's pending save has reached the service. */
export function useMarkdownDownload(options: {
  documentId: () => string
  prepare: () => void
  settle: () => Promise<void>
}) {
  const downloading = ref(false)

  async function download() {
    if (downloading.value) return
    downloading.value = true
    try {
      options.prepare()
      await options.settle()
      const { blob, filename } = await apiClient.downloadDocumentMarkdown(options.documentId())
      const address = URL.createObjectURL(blob)
      const link = document.createElement('a')
      link.href = address
      link.download = filename
      link.click()
      // Revoked a frame later, so that the click can start the download while the address still
      // resolves.
      requestAnimationFrame(() => URL.revokeObjectURL(address))
    } catch {
      showToast({ title: 'Could not download document', description: 'Please try again.', variant: 'destructive' })
    } finally {
      downloading.value = false
    }
  }

  return { downloading, download }
}
