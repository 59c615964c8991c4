/*
 * Edits a layout tree without changing the tree it is given. Nodes are addressed by paths of child
 * indices, and `withChildrenAt` rebuilds the containers along a path while sharing the rest. A
 * move is a removal followed by an insertion and a tidy, with the target found by editor id at
 * each stage because removal shifts the indices. Edits that cannot apply return the root they
 * received, which callers compare by identity; `removeLayoutNode` instead throws when a path names
 * no node.
 */
import { cloneJson } from '@/core/cloneJson'
import { newEditorId } from './editorIds'
import { normalizeWeight } from './layoutConfig'
import { findNodePath, nodeAtPath, type NodePath } from './layoutLookups'
import type { ContainerNode, DropIntent, DropPosition, LayoutNode } from './types'

/** A new tree in which the container at `path` has new children; the branches off the path are shared. */
function withChildrenAt(
  root: LayoutNode,
  path: NodePath,
  change: (children: LayoutNode[]) => LayoutNode[],
): LayoutNode {
  if (root.kind !== 'container') return root
  const [index, ...rest] = path
  // The path is used up, so this is the container whose children change. For path `[2]` the root
  // is copied, its third child is rebuilt, and the first two remain the same objects.
  if (index === undefined) return { ...root, children: change(root.children) }
  const child = root.children[index]
  if (!child) return root
  const children = [...root.children]
  children[index] = withChildrenAt(child, rest, change)
  return { ...root, children }
}

/** A new tree with the node at `path` replaced; the root itself when the path names no node. */
export function replaceLayoutNode(root: LayoutNode, path: NodePath, node: LayoutNode): LayoutNode {
  if (path.length === 0) return node
  const index = path[path.length - 1]!
  // Without this check a path such as `[5]` on a shorter list would still yield a new root object,
  // and the caller would take that for a change.
  if (!nodeAtPath(root, path)) return root
  return withChildrenAt(root, path.slice(0, -1), (children) =>
    children.map((child, at) => (at === index ? node : child)),
  )
}

export function removeLayoutNode(root: LayoutNode, path: NodePath): { root: LayoutNode; removed: LayoutNode } {
  // The root has no parent to be taken from, so it is not removed: both results are copies of the
  // whole tree.
  if (path.length === 0) return { root: cloneJson(root), removed: cloneJson(root) }
  const parentPath = path.slice(0, -1)
  const index = path[path.length - 1]!
  const parent = nodeAtPath(root, parentPath)
  const removed = parent?.kind === 'container' ? parent.children[index] : undefined
  if (!removed) throw new Error('Invalid Pegboard editor node path')
  // The removed node is a copy, so it can be inserted elsewhere without sharing objects with the
  // old tree.
  return {
    root: withChildrenAt(root, parentPath, (children) => children.filter((_, at) => at !== index)),
    removed: cloneJson(removed),
  }
}

/**
 * Leaves no degenerate container below the root: an empty one is taken out and one with a single child
 * gives its place, and its weight, to that child.
 */
export function tidyLayoutTree(root: LayoutNode): LayoutNode {
  if (root.kind !== 'container') return root
  const tidyChild = (node: LayoutNode): LayoutNode | null => {
    if (node.kind !== 'container') return node
    // Children are tidied before their container is judged, so a container that becomes empty or
    // single through this is dissolved in the same pass.
    const children = node.children.map(tidyChild).filter((child): child is LayoutNode => child !== null)
    if (children.length === 0) return null
    // The outer weight wins at each level: a row of weight 4 around a column of weight 2 around
    // one widget leaves that widget with weight 4.
    if (children.length === 1) return { ...children[0]!, weight: node.weight }
    const unchanged =
      children.length === node.children.length && children.every((child, at) => child === node.children[at])
    return unchanged ? node : { ...node, children }
  }
  // The root's children are tidied but the root itself stays, even with one child or none, so a
  // board keeps its container.
  const children = root.children.map(tidyChild).filter((child): child is LayoutNode => child !== null)
  const unchanged =
    children.length === root.children.length && children.every((child, at) => child === root.children[at])
  return unchanged ? root : { ...root, children }
}

/**
 * Puts a container's children in its place, in order, and tidies the result. A widget counts as
 * having no children and is thus removed.
 */
export function unwrapLayoutContainer(root: LayoutNode, path: NodePath): LayoutNode {
  if (path.length === 0) return root
  const node = nodeAtPath(root, path)
  if (!node) return root
  const index = path[path.length - 1]!
  const replacement = node.kind === 'container' ? node.children : []
  const unwrapped = withChildrenAt(root, path.slice(0, -1), (children) => [
    ...children.slice(0, index),
    ...replacement,
    ...children.slice(index + 1),
  ])
  return tidyLayoutTree(unwrapped)
}

export interface InsertRequest {
  root: LayoutNode
  node: LayoutNode
  targetId: string
  position: DropPosition
  axis?: 'row' | 'column'
}

/**
 * Inserts a copy of `node` relative to the target. An unknown target, `inside` on a widget, or a
 * split without an axis returns `root` itself, which `moveLayoutNode` relies on.
 */
export function insertLayoutNode({ root, node, targetId, position, axis }: InsertRequest): LayoutNode {
  const path = findNodePath(root, targetId)
  if (!path) return root
  const target = nodeAtPath(root, path)!
  const copy = cloneJson(node)
  if (position === 'inside') {
    return target.kind === 'container' ? withChildrenAt(root, path, (children) => [...children, copy]) : root
  }
  // The root has no siblings and no parent list, so `inside` is the one position it accepts.
  if (path.length === 0) return root
  const parentPath = path.slice(0, -1)
  const index = path[path.length - 1]!
  if (position === 'split-start' || position === 'split-end') {
    if (!axis) return root
    // The split takes over the target's place and share of space, while target and new node keep
    // their own weights inside it.
    const split: ContainerNode = {
      kind: 'container',
      layout: axis,
      weight: normalizeWeight(target.weight),
      children: position === 'split-start' ? [copy, target] : [target, copy],
      editorId: newEditorId(),
    }
    return withChildrenAt(root, parentPath, (children) => children.map((child, at) => (at === index ? split : child)))
  }
  // With children `a b`, `before` b inserts at index 1 and `after` b at index 2, the end of the
  // list.
  const at = position === 'before' ? index : index + 1
  return withChildrenAt(root, parentPath, (children) => [...children.slice(0, at), copy, ...children.slice(at)])
}

/**
 * True also for equal paths, so a node counts as lying within itself.
 */
function startsWith(path: NodePath, prefix: NodePath): boolean {
  return prefix.length <= path.length && prefix.every((index, at) => path[at] === index)
}

/** Moves the dragged node to where the intent says; a move that makes no sense leaves the tree as it was. */
export function moveLayoutNode({
  root,
  sourceId,
  intent,
}: {
  root: LayoutNode
  sourceId: string
  intent: DropIntent
}): LayoutNode {
  if (sourceId === intent.targetId) return root
  const sourcePath = findNodePath(root, sourceId)
  const targetPath = findNodePath(root, intent.targetId)
  if (!sourcePath || sourcePath.length === 0) return root
  if (targetPath && startsWith(targetPath, sourcePath)) return root
  const { root: remaining, removed } = removeLayoutNode(root, sourcePath)
  // Catches a target that was never in the tree, before anything is inserted.
  if (!findNodePath(remaining, intent.targetId)) return root
  const inserted = insertLayoutNode({
    root: remaining,
    node: removed,
    targetId: intent.targetId,
    position: intent.position,
    axis: intent.axis,
  })
  // An insertion that could not apply would otherwise lose the dragged node.
  if (inserted === remaining) return root
  // Tidying waits until after the insertion. Moving `a` inside its own `row(a b)` leaves the row
  // with one child for a moment, and tidying then would dissolve the target.
  return tidyLayoutTree(inserted)
}
