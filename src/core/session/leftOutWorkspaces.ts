import { watch } from 'vue'
import { showToast } from '@/core/kit/toast/toastState'
import { truncateText } from '@/core/kit/truncateText'
import { useAuthStore } from './authStore'
import type { LeftOutWorkspace } from './types'

/** How many left-out workspaces a notice names; the rest it counts. */
const NAMED_AT_MOST = 3
const NOTICE_MS = 15_000

/** The notice of workspaces the session listed but that could not be used, each named with the reason. */
export function leftOutNotice(leftOut: readonly LeftOutWorkspace[]): { title: string; description: string } {
  const named = leftOut
    .slice(0, NAMED_AT_MOST)
    .map(({ name, reason }) => `“${truncateText(name, 60)}”: ${truncateText(reason, 160)}`)
  const more = leftOut.length - named.length
  return {
    title:
      leftOut.length === 1
        ? 'A workspace was left out: it cannot be opened'
        : `${leftOut.length} workspaces were left out: they cannot be opened`,
    description: [...named, ...(more > 0 ? [`and ${more} more`] : [])].join('; '),
  }
}

/** Tells the user, once for each new set, of the workspaces their session listed that had to be left out. */
export function announceLeftOutWorkspaces(): void {
  const auth = useAuthStore()
  let told = ''
  watch(
    () => auth.leftOutWorkspaces,
    (leftOut) => {
      const key = JSON.stringify(leftOut)
      if (key === told) return
      told = key
      if (leftOut.length > 0) showToast({ ...leftOutNotice(leftOut), variant: 'warning', duration: NOTICE_MS })
    },
    { immediate: true },
  )
}
