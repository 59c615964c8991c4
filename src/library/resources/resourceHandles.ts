import { apiClient } from '@/core/service/apiClient'
import type { ResolvedResource, ResourceKind } from '../types'

/** A resource named by its kind and identifier: "document:lib_123", "table:contacts". */
export type ResourceHandle = `${string}:${string}`

export function resourceHandle(kind: string, id: string): ResourceHandle {
  return `${kind}:${id}`
}

export interface ResolvedHandles {
  byHandle: Map<ResourceHandle, ResolvedResource>
  missing: Set<ResourceHandle>
}

/** Handles sent in one resolution request of a known list. */
export const HANDLE_CHUNK_SIZE = 100

const SLUG_KINDS: ReadonlySet<ResourceKind> = new Set(['document', 'table', 'workflow'])

/** Every handle under which a resolved resource can be asked for: its id, and its slug where slugs name it. */
export function handlesOf(resolved: ResolvedResource): ResourceHandle[] {
  const handles = [resourceHandle(resolved.kind, resolved.resource.id)]
  const slug = 'slug' in resolved.resource ? resolved.resource.slug : null
  if (SLUG_KINDS.has(resolved.kind) && slug) handles.push(resourceHandle(resolved.kind, slug))
  return handles
}

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = []
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size))
  return chunks
}

/** Resolves a known list of handles at once; fails as a whole when any chunk fails. */
export async function resolveResourceHandles(
  handles: readonly ResourceHandle[],
  resolve: (chunk: ResourceHandle[]) => Promise<{ items: ResolvedResource[] }> = (chunk) =>
    apiClient.resolveResources(chunk),
): Promise<ResolvedHandles> {
  const unique = [...new Set(handles)]
  const answers = await Promise.all(chunked(unique, HANDLE_CHUNK_SIZE).map(resolve))
  const byHandle = new Map<ResourceHandle, ResolvedResource>()
  for (const answer of answers) {
    for (const resolved of answer.items) for (const handle of handlesOf(resolved)) byHandle.set(handle, resolved)
  }
  return { byHandle, missing: new Set(unique.filter((handle) => !byHandle.has(handle))) }
}

/** The identifier under which a resource is stored and addressed: its id, for every kind. */
export function resourceItemId(resolved: ResolvedResource): string {
  return resolved.resource.id
}
