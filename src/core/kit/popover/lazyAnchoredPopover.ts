import { defineAsyncComponent } from 'vue'

/** A popover hung from the caller's own trigger; nothing of it loads before it first opens. */
export const AnchoredPopover = defineAsyncComponent(() =>
  import('./importAnchoredPopover').then(({ importAnchoredPopover }) => importAnchoredPopover()),
)
