import { useViewLinks } from '@/core/widgets/useViewLinks'
import type { Job } from '@/workflows/types'
import { jobOrigin, type JobOrigin } from '../jobRows'

/** Where a job came from, with the paths of the current workspace. */
export function useJobOrigin() {
  const { viewLink } = useViewLinks()
  return { jobOrigin: (job: Job): JobOrigin | null => jobOrigin(job, viewLink) }
}
