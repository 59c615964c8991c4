// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import * as navigation from '@/core/session/useWorkspaceNavigation'
import { useLibraryLinks } from './useLibraryLinks'

describe('useLibraryLinks', () => {
  it('leaves a link where it is when no page of the layout shows the library', async () => {
    setActivePinia(createPinia())
    const navigateToView = vi.fn(() => {
      throw new navigation.ViewRouteError('library')
    })
    // The library links and their link reader each call this composable, so both get the same
    // stub; the cast is needed because it has just the members used here.
    vi.spyOn(navigation, 'useWorkspaceNavigation').mockReturnValue({
      navigateToView,
      // Read only when the function behind itemOf is called, which this test never does.
      viewSlugFor: () => 'library',
      activeWorkspace: { value: { slug: 'ada' } },
    } as unknown as ReturnType<typeof navigation.useWorkspaceNavigation>)
    await expect(useLibraryLinks().showInLibrary('fld_trips')).resolves.toBeUndefined()
    expect(navigateToView).toHaveBeenCalledWith('library', 'fld_trips')
  })
})
