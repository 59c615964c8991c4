import type { NotificationTarget } from './types'

// By name: each icon arrives with the first notification that shows it, not with the shell.
const icons: Readonly<Record<NotificationTarget['kind'], string>> = {
  agent_response: 'ph:chat-circle-text',
  agent_waiting: 'ph:hand-palm',
  task: 'ph:check-square',
  calendar_entry: 'ph:calendar-blank',
  timer: 'ph:timer',
  workflow: 'ph:flow-arrow',
}

/** The icon of what a notification is about, shared by its card and its toast. */
export function notificationTargetIcon(target: NotificationTarget): string {
  return icons[target.kind]
}
