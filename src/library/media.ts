import { apiClient } from '@/core/service/apiClient'
import type { MediaKind } from './types'

/** A stored library file, as the media views read it. */
export interface StoredMediaItem {
  id: string
  slug: string | null
  name: string
  object_id: string
  media_kind: MediaKind
  content_type: string
  size_bytes: number
  created_at: string | null
  page_count?: number
  width?: number
  height?: number
}

/** A file from outside the workspace with its own addresses (a shared file). */
export interface ExternalMediaItem {
  origin: string
  id: string
  name: string
  media_kind: MediaKind
  content_type: string
  size_bytes: number
  content_url: string
  download_url: string
}

export type MediaItem = StoredMediaItem | ExternalMediaItem

export function isExternalMedia(item: MediaItem): item is ExternalMediaItem {
  return 'content_url' in item && typeof item.content_url === 'string'
}

const MEDIA_KIND_SET = new Set<string>(['image', 'pdf', 'audio', 'video', 'file'])

/** A library item's stored media: files with a stored object only. */
export function libraryItemMedia(item: { kind: string; [field: string]: unknown }): StoredMediaItem | null {
  if (item.kind !== 'file' || typeof item.object_id !== 'string' || item.object_id === '') return null
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)
  const media: StoredMediaItem = {
    id: String(item.id),
    slug: typeof item.slug === 'string' ? item.slug : null,
    name: typeof item.name === 'string' ? item.name : '',
    object_id: item.object_id,
    media_kind:
      typeof item.media_kind === 'string' && MEDIA_KIND_SET.has(item.media_kind)
        ? (item.media_kind as MediaKind)
        : 'file',
    content_type: typeof item.content_type === 'string' ? item.content_type : '',
    size_bytes: number(item.size_bytes) ?? 0,
    created_at: typeof item.created_at === 'string' ? item.created_at : null,
  }
  for (const field of ['page_count', 'width', 'height'] as const) {
    const value = number(item[field])
    if (value !== undefined) media[field] = value
  }
  return media
}

export function isPlayableMediaKind(kind: string | undefined): boolean {
  return kind === 'audio' || kind === 'video'
}

/** "3 pages" for a PDF, "1200 × 800" for a picture or video, or null when not known. */
export function mediaDimensionsLabel(item: MediaItem): string | null {
  if (isExternalMedia(item)) return null
  if (item.media_kind === 'pdf' && item.page_count !== undefined) {
    return `${item.page_count} ${item.page_count === 1 ? 'page' : 'pages'}`
  }
  if (item.width !== undefined && item.height !== undefined) return `${item.width} × ${item.height}`
  return null
}

const KIND_ICONS: Record<MediaKind, string> = {
  image: 'ph:image',
  pdf: 'ph:file-pdf',
  audio: 'ph:file-audio',
  video: 'ph:file-video',
  file: 'ph:file',
}

export function mediaKindIcon(kind: string | undefined): string {
  return kind && Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind as MediaKind] : KIND_ICONS.file
}

/** "1:05", "1:02:03", or "–:––" while the time is not known. */
export function formatPlaybackTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return '–:––'
  const whole = Math.floor(seconds)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const rest = String(whole % 60).padStart(2, '0')
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`
}

/**
 * An address a frame or the player can load: the file's bytes fetched into a blob of its type (a PDF is
 * always typed "application/pdf"), so a frame never loads a service address and never sniffs.
 */
export async function mediaSourceUrl(item: MediaItem): Promise<string> {
  const type = item.media_kind === 'pdf' ? 'application/pdf' : item.content_type || 'application/octet-stream'
  const blob = isExternalMedia(item)
    ? await apiClient.fetchPublicFile(item.content_url, type)
    : await apiClient.fetchStoredMedia(item.object_id, type)
  return URL.createObjectURL(blob)
}

/** How far back and forward the transport's skip buttons move. */
export const MEDIA_SKIP_SECONDS = 10
