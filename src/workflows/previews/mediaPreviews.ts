import { isRecord } from '@/core/decode'
import { mediaBytesUrl } from '@/core/service/mediaUrl'

export type MediaPreviewKind = 'image' | 'audio' | 'video' | 'pdf' | 'file'

export interface MediaPreviewItem {
  id: string
  path: string
  kind: MediaPreviewKind
  src: string
  contentType: string
  filename?: string
  size?: number
  width?: number
  height?: number
  source: unknown
}

/** How many values one output is searched through, and how deep: an output is data of any size. */
export const MEDIA_SCAN_MAX_VALUES = 5000
export const MEDIA_SCAN_MAX_DEPTH = 16

const KINDS: readonly MediaPreviewKind[] = ['image', 'audio', 'video', 'pdf', 'file']

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined)

/**
 * The address a preview may load, or null: only http, https and blob addresses, and data addresses of
 * images and sounds. Anything else (script, other data, relative text) never reaches an element.
 */
export function safeMediaSrc(src: string): string | null {
  const trimmed = src.trim()
  if (/^data:(image|audio)\//i.test(trimmed)) return trimmed
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:' ? trimmed : null
}

export function mediaKindOf(kind: unknown): MediaPreviewKind | null {
  return typeof kind === 'string' && (KINDS as readonly string[]).includes(kind) ? (kind as MediaPreviewKind) : null
}

export function mediaKindFromContentType(contentType: string | undefined): MediaPreviewKind | null {
  if (!contentType) return null
  const type = contentType.toLowerCase()
  if (type.startsWith('image/')) return 'image'
  if (type.startsWith('audio/')) return 'audio'
  if (type.startsWith('video/')) return 'video'
  if (type === 'application/pdf') return 'pdf'
  return 'file'
}

/** "output.images[2].url": keys joined by ".", indexes in brackets. */
export function mediaPathText(path: readonly (string | number)[]): string {
  return path.reduce<string>(
    (text, step) => (typeof step === 'number' ? `${text}[${step}]` : text ? `${text}.${step}` : step),
    '',
  )
}

export function mediaPreviewId(path: string, src: string): string {
  return `${path}\u0000${src}`
}

/** A text that is itself a picture or a sound: a data address of one. A bare address says nothing of its type. */
function mediaFromString(text: string): { src: string; contentType: string } | null {
  const trimmed = text.trim()
  const data = /^data:((?:image|audio)\/[\w.+-]+)[;,]/i.exec(trimmed)
  return data ? { src: trimmed, contentType: data[1]!.toLowerCase() } : null
}

/** The stored media record a record carries, as its `media_object`, or is itself. */
function storedMediaOf(record: Record<string, unknown>): Record<string, unknown> | null {
  if (
    isRecord(record.media_object) &&
    (textOf(record.media_object.object_id) || textOf(record.media_object.public_url))
  )
    return record.media_object
  return textOf(record.object_id) ? record : null
}

type FoundMedia = Omit<MediaPreviewItem, 'id' | 'path'>

function mediaFromStoredMedia(stored: Record<string, unknown>): FoundMedia | null {
  const contentType = textOf(stored.content_type) ?? ''
  const kind = mediaKindOf(stored.kind) ?? mediaKindFromContentType(contentType)
  let src = textOf(stored.public_url) ? safeMediaSrc(stored.public_url as string) : null
  if (!src && textOf(stored.object_id)) {
    try {
      src = mediaBytesUrl(stored.object_id as string)
    } catch {
      src = null
    }
  }
  if (!kind || !src) return null
  const item: FoundMedia = { kind, src, contentType, source: stored }
  if (textOf(stored.filename)) item.filename = stored.filename as string
  if (typeof stored.size_bytes === 'number') item.size = stored.size_bytes
  const metadata = isRecord(stored.metadata) ? stored.metadata : null
  if (metadata && (metadata.type === 'image' || metadata.type === 'video')) {
    if (typeof metadata.width === 'number') item.width = metadata.width
    if (typeof metadata.height === 'number') item.height = metadata.height
  }
  return item
}

function mediaFromRecord(record: Record<string, unknown>): FoundMedia | null {
  const stored = storedMediaOf(record)
  if (stored) return mediaFromStoredMedia(stored)
  const contentType = textOf(record.content_type) ?? textOf(record.mime_type)
  const kind = mediaKindOf(record.kind) ?? mediaKindFromContentType(contentType)
  if (!kind || !contentType) return null
  const address = textOf(record.data_url) ?? textOf(record.url)
  const src = address ? safeMediaSrc(address) : null
  if (!src) return null
  const item: FoundMedia = { kind, src, contentType, source: record }
  if (textOf(record.filename)) item.filename = record.filename as string
  if (typeof record.size_bytes === 'number') item.size = record.size_bytes
  return item
}

/** Every picture and sound (and other media) found in a value, in the order found, each place and address once. */
export function collectMediaPreviews(value: unknown): MediaPreviewItem[] {
  const found: MediaPreviewItem[] = []
  const taken = new Set<string>()
  const onTheWay = new Set<object>()
  let visited = 0

  function add(path: readonly (string | number)[], media: FoundMedia) {
    const pathText = mediaPathText(path)
    const id = mediaPreviewId(pathText, media.src)
    if (taken.has(id)) return
    taken.add(id)
    found.push({ id, path: pathText, ...media })
  }

  function visit(current: unknown, path: (string | number)[], depth: number) {
    if (visited >= MEDIA_SCAN_MAX_VALUES || depth > MEDIA_SCAN_MAX_DEPTH) return
    visited++
    if (typeof current === 'string') {
      const media = mediaFromString(current)
      if (media) {
        add(path, { kind: mediaKindFromContentType(media.contentType)!, ...media, source: current })
        return
      }
      const trimmed = current.trim()
      if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return
      let parsed: unknown
      try {
        parsed = JSON.parse(trimmed)
      } catch {
        return
      }
      visit(parsed, path, depth + 1)
      return
    }
    if (typeof current !== 'object' || current === null || onTheWay.has(current)) return
    onTheWay.add(current)
    if (Array.isArray(current)) {
      current.forEach((entry, index) => visit(entry, [...path, index], depth + 1))
    } else if (isRecord(current)) {
      const media = mediaFromRecord(current)
      if (media) add(path, media)
      else for (const [key, entry] of Object.entries(current)) visit(entry, [...path, key], depth + 1)
    }
    onTheWay.delete(current)
  }

  visit(value, [], 0)
  return found
}

/** The output value of a node execution: `outputs.output` when `outputs` is a plain record, else `outputs`. */
export function executionOutputValue(outputs: unknown): unknown {
  return isRecord(outputs) ? outputs.output : outputs
}
