import type { IconData } from '@/core/kit/icons/iconData'
import checkCircle from 'virtual:icons/ph/check-circle'
import circleNotch from 'virtual:icons/ph/circle-notch'
import clock from 'virtual:icons/ph/clock'
import prohibit from 'virtual:icons/ph/prohibit'
import warningCircle from 'virtual:icons/ph/warning-circle'
import xCircle from 'virtual:icons/ph/x-circle'
import type { JobStatus } from './types'

/** The icon of each job status, shared by every list of jobs. */
export const jobStatusIcon: Readonly<Record<JobStatus, IconData>> = {
  queued: clock,
  running: circleNotch,
  completed: checkCircle,
  completed_with_warnings: warningCircle,
  failed: xCircle,
  cancelled: prohibit,
}

/** The colour of each job status's icon. */
export const jobStatusTone: Readonly<Record<JobStatus, string>> = {
  queued: 'text-ink-muted',
  running: 'text-accent',
  completed: 'text-success',
  completed_with_warnings: 'text-warning',
  failed: 'text-danger',
  cancelled: 'text-ink-muted',
}

/** What each job status is called where a list shows it. */
export const jobStatusLabel: Readonly<Record<JobStatus, string>> = {
  queued: 'Queued',
  running: 'Running',
  completed: 'Completed',
  completed_with_warnings: 'Completed with warnings',
  failed: 'Failed',
  cancelled: 'Cancelled',
}
