import { useWorkspaceNavigation } from '@/core/session/useWorkspaceNavigation'

/**
 * Paths to the pages of view types, for widget links. A view type the workspace shows nowhere (no page,
 * no surface) gives no path, and the widget draws its entry without a link instead of failing.
 */
export function useViewLinks() {
  const { viewPath } = useWorkspaceNavigation()
  return {
    viewLink(viewType: string, id?: string): string | null {
      try {
        return viewPath(viewType, id)
      } catch (error) {
        if (error instanceof Error && error.name === 'ViewRouteError') return null
        throw error
      }
    },
  }
}
