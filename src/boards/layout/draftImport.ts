// The store reaches the draft's code through this small chunk, so a board's first load names one file for it
// and not the files the draft's own chunk preloads.
export const importLayoutDraft = () => import('./layoutDraft')
