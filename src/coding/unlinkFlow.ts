/** What the page showed when an unlink began: the selection, and the project whose session or form was shown. */
export interface UnlinkSnapshot {
  generation: string | null
  selection: string | null
  shownProject: string | null
}

export interface UnlinkHost {
  generation(): string | null
  selection(): string | null
  unlink(projectId: string): Promise<boolean>
  unlinkError(): string | undefined
  toast(title: string, description: string): void
  leave(): void
}

/**
 * Unlinks a project from its menu. The page leaves what it showed only when that was the project unlinked and the
 * user chose nothing else meanwhile; a failure is told by toast when the store says why.
 */
export async function unlinkProjectFlow(
  project: { id: string; name: string },
  snapshot: UnlinkSnapshot,
  host: UnlinkHost,
): Promise<void> {
  const unlinked = await host.unlink(project.id)
  if (host.generation() !== snapshot.generation) return
  if (!unlinked) {
    const error = host.unlinkError()
    if (error) host.toast(`${project.name} could not be unlinked`, error)
    return
  }
  if (snapshot.shownProject === project.id && host.selection() === snapshot.selection) host.leave()
}
