import { nextTick, ref } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { useFocusReturn } from '@/core/kit/useFocusReturn'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { chooseEmbeddingModel } from './chooseEmbeddingModel'
import type { MemorySettings } from './types'

/**
 * A button that asks for the workspace's embedding model: one dialog at a time, the saved settings handed to
 * `saved`, a refused save told in a toast titled `failureTitle`, and the focus back on the button afterwards.
 */
export function useEmbeddingModelChoice(failureTitle: string, saved: (settings: MemorySettings) => void) {
  const choosing = ref(false)
  const focusReturn = useFocusReturn()

  async function choose() {
    if (choosing.value) return
    choosing.value = true
    focusReturn.remember()
    try {
      const settings = await chooseEmbeddingModel()
      if (settings) saved(settings)
    } catch (error) {
      if (!isSessionExpiredError(error))
        showToast({ title: failureTitle, description: errorMessage(error), variant: 'destructive' })
    } finally {
      choosing.value = false
      // The button stood busy while its dialog was open, so closing the dialog could not give it the focus back.
      void nextTick(focusReturn.giveBack)
    }
  }

  return { choosing, choose }
}
