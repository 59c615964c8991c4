import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { useInterval } from '@/core/dom/useInterval'
import { apiClient } from '@/core/service/apiClient'
import { createLoadTicket, type LoadTurn } from '@/core/service/createLoad'
import { openTimerSessionEvents } from '../liveEvents'
import type { TimerEvent, TimerSession } from '../types'
import { runningSessions, withSessionNews } from './timerSessions'

const TICK_MS = 250
const LISTED = 50

/**
 * The running timer sessions of the open workspace, kept current by the timers' event stream, with a
 * clock that ticks four times a second. A workspace switch starts over; no workspace, no stream, no clock.
 */
export function useRunningTimers(workspaceBasePath: Readonly<Ref<string>>) {
  const sessions = shallowRef<TimerSession[]>([])
  const stopping = ref<string | null>(null)
  const now = ref(Date.now())
  let stream: { close: () => void } | null = null
  const ticker = useInterval(TICK_MS, () => (now.value = Date.now()), { immediate: false })
  /** One turn per workspace opened: what answers for another workspace, or after the end, changes nothing. */
  const workspaceTicket = createLoadTicket()
  let workspaceTurn: LoadTurn | null = null
  /** News that came while the list was on its way, applied over the list when it lands. */
  let early: TimerSession[] | null = null

  function take(news: TimerSession) {
    if (early) early.push(news)
    sessions.value = withSessionNews(sessions.value, news)
  }

  function onEvent(event: TimerEvent) {
    take(event.session)
  }

  async function load(turn: LoadTurn) {
    early = []
    try {
      const listed = await apiClient.listTimerSessions({ limit: LISTED })
      if (!turn.current()) return
      sessions.value = early.reduce(withSessionNews, runningSessions(listed))
    } catch {
      // The overlay keeps what it shows; the stream still brings news.
    } finally {
      if (turn.current()) early = null
    }
  }

  function stopAll() {
    workspaceTicket.drop()
    workspaceTurn = null
    early = null
    stream?.close()
    stream = null
    ticker.stop()
  }

  watch(
    workspaceBasePath,
    (path) => {
      stopAll()
      sessions.value = []
      stopping.value = null
      if (!path) return
      const turn = workspaceTicket.take()
      workspaceTurn = turn
      stream = openTimerSessionEvents({ workspaceBasePath: path, onEvent })
      void load(turn)
      now.value = Date.now()
      ticker.start()
    },
    { immediate: true },
  )
  onBeforeUnmount(stopAll)

  /** One stop at a time, for any session; a failed stop leaves the list as it is. */
  async function stop(id: string) {
    const turn = workspaceTurn
    if (stopping.value !== null || !turn) return
    stopping.value = id
    try {
      const stopped = await apiClient.stopTimerSession(id)
      if (turn.current()) take(stopped)
    } catch {
      // The session stays listed; its next event or the next stop settles it.
    } finally {
      if (turn.current()) stopping.value = null
    }
  }

  return { sessions, stopping, now, stop }
}
