/*
 * Holds five independent flags as one Pinia store, all false at the start. Each setter writes its
 * own ref and no other, so opening the quick navigation leaves an open drawer open; a caller that
 * wants them exclusive has to call both setters.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Open and mode flags of the shell's chrome. */
export const useAppShellStore = defineStore('appShell', () => {
  const drawerOpen = ref(false)
  const quickNavOpen = ref(false)
  const navPreview = ref(false)
  const navEditing = ref(false)
  const immersive = ref(false)

  const openDrawer = () => setDrawerOpen(true)
  const closeDrawer = () => setDrawerOpen(false)
  function setDrawerOpen(open: boolean) {
    drawerOpen.value = open
  }
  function setQuickNavOpen(open: boolean) {
    quickNavOpen.value = open
  }
  function setNavPreview(on: boolean) {
    navPreview.value = on
  }
  function setNavEditing(on: boolean) {
    navEditing.value = on
  }
  function setImmersive(on: boolean) {
    immersive.value = on
  }

  // Pinia takes as state the refs returned here, so a new flag must be added to this object as
  // well.
  return {
    drawerOpen,
    quickNavOpen,
    navPreview,
    navEditing,
    immersive,
    openDrawer,
    closeDrawer,
    setDrawerOpen,
    setQuickNavOpen,
    setNavPreview,
    setNavEditing,
    setImmersive,
  }
})
