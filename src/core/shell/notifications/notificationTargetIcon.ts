import type { IconData } from '@/core/kit/icons/iconData'
import calendarBlank from 'virtual:icons/ph/calendar-blank'
import chatCircleText from 'virtual:icons/ph/chat-circle-text'
import checkSquare from 'virtual:icons/ph/check-square'
import flowArrow from 'virtual:icons/ph/flow-arrow'
import handPalm from 'virtual:icons/ph/hand-palm'
import timer from 'virtual:icons/ph/timer'
import type { NotificationTarget } from './types'

const icons: Readonly<Record<NotificationTarget['kind'], IconData>> = {
  agent_response: chatCircleText,
  agent_waiting: handPalm,
  task: checkSquare,
  calendar_entry: calendarBlank,
  timer,
  workflow: flowArrow,
}

/** The icon of what a notification is about, shared by its card and its toast. */
export function notificationTargetIcon(target: NotificationTarget): IconData {
  return icons[target.kind]
}
