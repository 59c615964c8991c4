import { iconComponent } from '../kit/icons/iconComponent'

/** The icon of each built-in widget type, each loaded when first drawn rather than with the shell. */
export const widgetIcons = {
  activity: iconComponent('pulse'),
  overview: iconComponent('gauge'),
  documents: iconComponent('file-text'),
  upcoming: iconComponent('clock-countdown'),
  workflows: iconComponent('flow-arrow'),
  table: iconComponent('table'),
  jobs: iconComponent('queue'),
  usage: iconComponent('chart-bar'),
  dayFlow: iconComponent('calendar-dots'),
  capture: iconComponent('note-pencil'),
  captures: iconComponent('tray'),
  tasks: iconComponent('list-checks'),
  pomodoro: iconComponent('lightning'),
  timers: iconComponent('timer'),
  chart: iconComponent('chart-line'),
}
