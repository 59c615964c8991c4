/** A resource as the workspace's resource listing answers it: its kind and its own record. */
export interface ResourceHandle {
  kind: string
  resource: Record<string, unknown>
}

/** The identifier a resource column stores for a resolved resource. */
export function resourceItemId(resource: ResourceHandle): string {
  const id = resource.resource.id
  return typeof id === 'string' ? id : String(id ?? '')
}

/** The name to show for a resolved resource. */
export function resourceDisplayName(resource: ResourceHandle): string {
  const name = resource.resource.name
  return typeof name === 'string' && name.trim() !== '' ? name : resourceItemId(resource)
}
