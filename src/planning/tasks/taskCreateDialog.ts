import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

// Kept apart from the task dialog's store: the app root reads these to know when to load the task overlays,
// so they travel with every page.

/** The query key that names the task shown in the dialog; a link with it opens the same task. */
export const TASK_QUERY_KEY = 'task'

/** The quick "Create task" panel, opened by a command or a button anywhere in the workspace. */
export const useTaskCreateDialog = defineStore('tessarynTaskCreateDialog', () => {
  const open = ref(false)
  const setOpen = (value: boolean) => {
    open.value = value
  }
  return { open: computed(() => open.value), setOpen }
})
