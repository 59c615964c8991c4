import type { IconData } from '@/core/kit/icons/iconData'
import listBullets from 'virtual:icons/ph/list-bullets'
import { jobStatusIcon, jobStatusTone } from './jobStatus'

export interface JobStateFilterEntry {
  /** The `state` the list asks the service for. */
  state: string
  label: string
  icon: IconData
  tone: string
}

/** The states a jobs list can be narrowed to, in the order the filter offers them. */
export const JOB_STATE_FILTERS: readonly JobStateFilterEntry[] = [
  { state: 'all', label: 'All', icon: listBullets, tone: 'text-ink-muted' },
  { state: 'running', label: 'Running', icon: jobStatusIcon.running, tone: jobStatusTone.running },
  { state: 'queued', label: 'Queued', icon: jobStatusIcon.queued, tone: jobStatusTone.queued },
  { state: 'completed', label: 'Completed', icon: jobStatusIcon.completed, tone: jobStatusTone.completed },
  { state: 'failed', label: 'Failed', icon: jobStatusIcon.failed, tone: jobStatusTone.failed },
]
