// Only this small chunk names the files the popover preloads, so whatever draws a trigger for one carries its
// import and not that list.
export const importAnchoredPopover = () => import('./AnchoredPopover.vue')
