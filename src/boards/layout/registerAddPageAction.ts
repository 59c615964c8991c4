import { defineAsyncComponent } from 'vue'
import { registerNavigationAction } from './navigationActions'

/** The navigation's "Add page": a page of any kind, at the end of the pages or inside a space, saved at once. */
export function registerAddPageAction(): void {
  registerNavigationAction({
    id: 'page',
    icon: 'ph:file-plus',
    label: 'Add page',
    tooltip: 'Add page: a board, the workflows, a calendar or a page of any other kind',
    content: defineAsyncComponent(() =>
      import('../importNavigationParts').then(({ importAddPageMenu }) => importAddPageMenu()),
    ),
  })
}
