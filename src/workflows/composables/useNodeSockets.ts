/*
 * Works out each node's sockets and summary, first from the shape rules of its type and, where
 * there are none or they throw, by asking the service. Results from both ways end in one map held
 * in a shallow ref, which is replaced and not mutated so that readers are notified. Resolving the
 * full list starts that map afresh, while resolving one node adds to it or overwrites that node's
 * entry.
 */
import { shallowRef } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { evaluateShape, type ResolvedShape } from '../nodeShape'
import { decodeResolvedSockets, nodeConfigOf, nodeTypeOf, type NodeType, type WorkflowNode } from '../types'

export type NodeTypesByTag = Readonly<Record<string, NodeType>> | null | undefined
export type NodeTypeList = readonly NodeType[] | null | undefined

export interface SocketResolver {
  resolveNodeSockets(nodes: Record<string, unknown>[]): Promise<unknown>
}

function shapeConfigFor(tag: string, byTag: NodeTypesByTag, list: NodeTypeList): Record<string, unknown> | undefined {
  // The own-property test keeps a tag such as 'constructor' from finding a member of
  // Object.prototype.
  const fromRecord = byTag && Object.prototype.hasOwnProperty.call(byTag, tag) ? byTag[tag] : undefined
  // The list is searched also when the record knows the type but holds no shape config for it.
  return fromRecord?.shape_config ?? list?.find((type) => type.tag === tag)?.shape_config
}

/** The node's shape from its type's rules, or null when the type has none. Throws what evaluation throws. */
export function resolveOnClient(node: WorkflowNode, byTag: NodeTypesByTag, list: NodeTypeList): ResolvedShape | null {
  const shape = shapeConfigFor(nodeTypeOf(node), byTag, list)
  if (!shape) return null
  // A node without a config is evaluated as if its config were empty.
  return evaluateShape(shape, nodeConfigOf(node) ?? {})
}

/**
 * Every node's sockets and summary, kept per node id. The map is replaced on each change; each
 * answer is laid onto the map current when it arrives, so overlapping resolutions only add entries.
 */
export function useNodeSockets(service: SocketResolver = apiClient) {
  const resolvedSockets = shallowRef<ReadonlyMap<string, ResolvedShape>>(new Map())

  function setEntries(entries: [string, ResolvedShape][]): void {
    // Returning early keeps the same map, so watchers do not run for nothing.
    if (entries.length === 0) return
    const next = new Map(resolvedSockets.value)
    for (const [id, shape] of entries) next.set(id, shape)
    resolvedSockets.value = next
  }

  // Null has two causes here, no rules or a failed evaluation, and callers treat both as a node
  // for the service.
  function onClient(node: WorkflowNode, byTag: NodeTypesByTag, list: NodeTypeList): ResolvedShape | null {
    try {
      return resolveOnClient(node, byTag, list)
    } catch (error) {
      console.warn('Falling back to backend node socket resolution for', node.id, error)
      return null
    }
  }

  async function resolveAll(nodes: readonly WorkflowNode[], byTag: NodeTypesByTag, list: NodeTypeList): Promise<void> {
    if (nodes.length === 0) {
      resolvedSockets.value = new Map()
      return
    }
    const client = new Map<string, ResolvedShape>()
    const fallback: WorkflowNode[] = []
    for (const node of nodes) {
      const shape = onClient(node, byTag, list)
      if (shape) client.set(node.id, shape)
      else fallback.push(node)
    }
    // Published before the request, so client results show without waiting for it. This also drops
    // entries of nodes no longer in the list, and fallback nodes have no entry until their answer
    // arrives.
    resolvedSockets.value = client
    if (fallback.length === 0) return
    try {
      const answer = decodeResolvedSockets(await service.resolveNodeSockets(fallback.map((node) => node.node)))
      const entries: [string, ResolvedShape][] = []
      // Answers carry no id and are matched by position: fallback[1] takes answer[1]. Nodes
      // without an id or without an answer are skipped.
      fallback.forEach((node, index) => {
        const entry = answer[index]
        if (node.id && entry) entries.push([node.id, entry])
      })
      setEntries(entries)
    } catch (error) {
      console.error('Failed to resolve node sockets:', error)
    }
  }

  async function resolveOne(node: WorkflowNode, byTag: NodeTypesByTag, list: NodeTypeList): Promise<void> {
    // The id is the map key, so a node lacking one has nowhere to be stored.
    if (!node.id) return
    const shape = onClient(node, byTag, list)
    if (shape) {
      setEntries([[node.id, shape]])
      return
    }
    try {
      // One node was sent, so its answer is the first. If the call or the decoding fails, an
      // earlier entry for the node stays as it was.
      const entry = decodeResolvedSockets(await service.resolveNodeSockets([node.node]))[0]
      if (entry) setEntries([[node.id, entry]])
    } catch (error) {
      console.error('Failed to resolve node sockets for', node.id, error)
    }
  }

  function clear(): void {
    resolvedSockets.value = new Map()
  }

  return { resolvedSockets, resolveAll, resolveOne, clear }
}

export type NodeSockets = ReturnType<typeof useNodeSockets>
