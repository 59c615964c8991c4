import chartBar from 'virtual:icons/ph/chart-bar'
import clockCountdown from 'virtual:icons/ph/clock-countdown'
import fileText from 'virtual:icons/ph/file-text'
import flowArrow from 'virtual:icons/ph/flow-arrow'
import gauge from 'virtual:icons/ph/gauge'
import lightning from 'virtual:icons/ph/lightning'
import listChecks from 'virtual:icons/ph/list-checks'
import pulse from 'virtual:icons/ph/pulse'
import queue from 'virtual:icons/ph/queue'
import calendarDots from 'virtual:icons/ph/calendar-dots'
import table from 'virtual:icons/ph/table'
import timer from 'virtual:icons/ph/timer'
import tray from 'virtual:icons/ph/tray'
import notePencil from 'virtual:icons/ph/note-pencil'
import { iconComponent } from './iconComponent'

/** The icon of each built-in widget type. */
export const widgetIcons = {
  activity: iconComponent('pulse', pulse),
  overview: iconComponent('gauge', gauge),
  documents: iconComponent('file-text', fileText),
  upcoming: iconComponent('clock-countdown', clockCountdown),
  workflows: iconComponent('flow-arrow', flowArrow),
  table: iconComponent('table', table),
  jobs: iconComponent('queue', queue),
  usage: iconComponent('chart-bar', chartBar),
  dayFlow: iconComponent('calendar-dots', calendarDots),
  capture: iconComponent('note-pencil', notePencil),
  captures: iconComponent('tray', tray),
  tasks: iconComponent('list-checks', listChecks),
  pomodoro: iconComponent('lightning', lightning),
  timers: iconComponent('timer', timer),
}
