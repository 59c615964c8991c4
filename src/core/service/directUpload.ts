import { serviceErrorFromBody } from './errorBody'

export type UploadPhase = 'hashing' | 'starting' | 'uploading' | 'completing'

export interface UploadProgress {
  phase: UploadPhase
  loadedBytes: number
  totalBytes: number
  percent: number
}

/** The service's answer to the start of an upload: where to send the bytes, and how. */
export interface DirectUploadSession {
  upload_session_id: string
  upload: { method: string; url: string; headers: Record<string, string> }
}

export interface UploadOptions {
  onProgress?: (progress: UploadProgress) => void
  /** Cancels the byte transfer. */
  signal?: AbortSignal
}

export interface TransferAnswer {
  ok: boolean
  status: number
  text: () => string
}

export function uploadProgress(phase: UploadPhase, loadedBytes: number, totalBytes: number): UploadProgress {
  const percent = totalBytes === 0 ? 100 : Math.min(100, Math.max(0, (loadedBytes / totalBytes) * 100))
  return { phase, loadedBytes, totalBytes, percent }
}

/** The SHA-256 digest of a file's bytes, or of a text's UTF-8 bytes, as lowercase hex. */
export async function sha256Hex(data: Blob | string): Promise<string> {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : await data.arrayBuffer()
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The storage address without its query: the signed part of a URL is a secret and never shown. */
export function describeUploadAddress(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.origin}${parsed.pathname}`
  } catch {
    return 'the storage address'
  }
}

/** What a storage service says when it refuses the bytes: its XML or JSON message, never the raw answer. */
export function storageFailureMessage(text: string, status: number): string {
  const xml = /<Message>([^<]*)<\/Message>/i.exec(text)?.[1]?.trim()
  if (xml) return xml
  const fromBody = text.trim().startsWith('{') ? serviceErrorFromBody(text, status).message : ''
  return fromBody && fromBody !== 'Request failed' ? fromBody : `The storage refused the upload (HTTP ${status}).`
}

/** Sends the bytes straight to storage, without the session (no cookies, no session header). */
export function uploadDirectMediaFile(
  file: Blob,
  upload: DirectUploadSession['upload'],
  options: UploadOptions = {},
): Promise<TransferAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open(upload.method, upload.url)
    request.withCredentials = false
    for (const [name, value] of Object.entries(upload.headers)) request.setRequestHeader(name, value)
    request.upload.onprogress = (event) => {
      const total = event.lengthComputable && event.total > 0 ? event.total : file.size
      options.onProgress?.(uploadProgress('uploading', event.loaded, total))
    }
    request.onload = () => {
      const text = request.responseText
      resolve({ ok: request.status >= 200 && request.status < 300, status: request.status, text: () => text })
    }
    request.onerror = () => reject(new Error(`Could not send the file to ${describeUploadAddress(upload.url)}.`))
    request.onabort = () => reject(new Error('Direct media upload was cancelled'))
    options.signal?.addEventListener('abort', () => request.abort(), { once: true })
    request.send(file)
  })
}
