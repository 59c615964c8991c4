import { defineAsyncComponent } from 'vue'
import { registerNavigationAction } from '@/boards/layout/navigationActions'
import { registerViewType } from '@/core/session/viewTypes'
import { PANEL_ICON } from './panelIcon'

/** The panel page kind and the navigation's "Add panel" action; the page's code loads with the first panel shown,
 * and the badge's with the first panel page in the navigation. */
export function registerPanelView(): void {
  registerViewType({
    view_type: 'panel',
    label: 'Panel',
    icon: PANEL_ICON,
    layoutWidth: 'full',
    defaultConfig: () => ({ panel_id: null }),
    component: defineAsyncComponent(() => import('./views/PanelView.vue')),
    editor: defineAsyncComponent(() =>
      import('../importNavigationParts').then(({ importPanelPickerEditor }) => importPanelPickerEditor()),
    ),
    navAccessory: defineAsyncComponent(() => import('./components/PanelNavAccessory.vue')),
    acceptsChildResource: true,
  })
  registerNavigationAction({
    id: 'panel',
    icon: PANEL_ICON,
    label: 'Add panel',
    tooltip: 'Add panel: a page of your own HTML that can run workflows',
    content: defineAsyncComponent(() =>
      import('../importNavigationParts').then(({ importAddPanelMenu }) => importAddPanelMenu()),
    ),
  })
}
