import caretDoubleUp from 'virtual:icons/ph/caret-double-up'
import arrowUp from 'virtual:icons/ph/arrow-up'
import equals from 'virtual:icons/ph/equals'
import arrowDown from 'virtual:icons/ph/arrow-down'
import checkCircle from 'virtual:icons/ph/check-circle'
import circle from 'virtual:icons/ph/circle'
import circleHalf from 'virtual:icons/ph/circle-half'
import clock from 'virtual:icons/ph/clock'
import fire from 'virtual:icons/ph/fire'
import flag from 'virtual:icons/ph/flag'
import lightning from 'virtual:icons/ph/lightning'
import minus from 'virtual:icons/ph/minus'
import xCircle from 'virtual:icons/ph/x-circle'
import type { IconData } from '@/core/kit/icons/iconData'
import type { TaskState } from './types'

interface StateLook {
  label: string
  icon: IconData
  /** The text colour of the state's icon. */
  tone: string
}

const STATE_LOOKS: Record<TaskState, StateLook> = {
  todo: { label: 'Todo', icon: circle, tone: 'text-ink-muted' },
  in_progress: { label: 'In progress', icon: circleHalf, tone: 'text-warning' },
  completed: { label: 'Completed', icon: checkCircle, tone: 'text-success' },
  discarded: { label: 'Discarded', icon: xCircle, tone: 'text-ink-muted' },
}

export const taskStateLook = (state: TaskState): StateLook => STATE_LOOKS[state]

export type PriorityType = 'importance' | 'urgency'

/** The levels of importance and of urgency, highest first; the two types share them. */
export const PRIORITY_LEVELS = ['critical', 'high', 'medium', 'low'] as const
export type PriorityLevel = (typeof PRIORITY_LEVELS)[number]

const LEVEL_TONES: Record<PriorityLevel, string> = {
  critical: 'text-danger',
  high: 'text-warning',
  medium: 'text-info',
  low: 'text-ink-muted',
}

/** Each type's own icon, and its icon of each level: importance points, urgency burns. */
const TYPE_ICONS: Record<PriorityType, { own: IconData; levels: Record<PriorityLevel, IconData> }> = {
  importance: { own: flag, levels: { critical: caretDoubleUp, high: arrowUp, medium: equals, low: arrowDown } },
  urgency: { own: lightning, levels: { critical: fire, high: lightning, medium: clock, low: minus } },
}

export function isPriorityLevel(value: unknown): value is PriorityLevel {
  return typeof value === 'string' && (PRIORITY_LEVELS as readonly string[]).includes(value)
}

/** How a level of a type is drawn; without a level, the type's own icon in a muted colour. */
export function priorityLook(type: PriorityType, level: PriorityLevel | null) {
  return {
    icon: level ? TYPE_ICONS[type].levels[level] : TYPE_ICONS[type].own,
    tone: level ? LEVEL_TONES[level] : 'text-ink-muted',
    name: level ? level[0]!.toUpperCase() + level.slice(1) : '',
  }
}
