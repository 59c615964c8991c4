// Only this small chunk names the files the running timers' panel preloads, so the shell's first load carries
// the panel's import and not that list.
export const importRunningTimersPanel = () => import('./RunningTimersPanel.vue')
