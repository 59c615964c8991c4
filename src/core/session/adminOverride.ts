// Workspaces a platform administrator has chosen to enter although not a member, by id or slug.
// Kept for the life of the page and dropped at sign-out.
const marked = new Set<string>()

export function allowAdminOverride(idOrSlug: string): void {
  marked.add(idOrSlug)
}

export function hasAdminOverride(idOrSlug: string): boolean {
  return marked.has(idOrSlug)
}

export function clearAdminOverrides(): void {
  marked.clear()
}
