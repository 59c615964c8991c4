import alarm from 'virtual:icons/ph/alarm'
import calendarCheck from 'virtual:icons/ph/calendar-check'
import calendarDots from 'virtual:icons/ph/calendar-dots'
import checkSquare from 'virtual:icons/ph/check-square'
import notebook from 'virtual:icons/ph/notebook'
import puzzlePiece from 'virtual:icons/ph/puzzle-piece'
import target from 'virtual:icons/ph/target'
import { ownValue } from '@/core/decode'
import type { IconData } from '@/core/kit/icons/iconData'

const icons: Readonly<Record<string, IconData>> = {
  tasks: checkSquare,
  calendar: calendarDots,
  timers: alarm,
  objectives: target,
  daily_notes: notebook,
  booking: calendarCheck,
}

/** The icon of a plugin by its key; a plugin this client does not know yet shows the puzzle piece. */
export function pluginIcon(key: string): IconData {
  return ownValue(icons, key) ?? puzzlePiece
}
