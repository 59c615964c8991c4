import { defineAsyncComponent } from 'vue'

/** The kit's error alert for a screen that shows one only when something has failed: nothing of it loads before. */
export const ErrorAlert = defineAsyncComponent(() => import('./ErrorAlert.vue'))
