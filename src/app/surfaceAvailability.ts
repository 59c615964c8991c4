/** A surface that names a plugin is offered only while that plugin is installed. */
export function isSurfaceAvailable(
  surface: { pluginKey?: string },
  modules: readonly { key: string; installed: boolean }[],
): boolean {
  if (!surface.pluginKey) return true
  return modules.some((module) => module.key === surface.pluginKey && module.installed)
}
