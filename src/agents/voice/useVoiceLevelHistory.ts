import { onBeforeUnmount, onMounted, shallowRef, watch, type ShallowRef } from 'vue'
import { useEventListener } from '@/core/dom/useEventListener'

/** How many levels the history keeps, and how often a new one is pushed. */
export const LEVEL_HISTORY_LENGTH = 48
export const LEVEL_PUSH_INTERVAL_MS = 80

export interface LevelSource {
  isPlaying(id: string): boolean
  /** The current level as a root mean square of the samples. */
  readLevel(): number
}

/**
 * The recent levels of the agent's voice while it plays, oldest first, replaced as a whole list at each
 * push. Two lists take turns, so a new list is published without copying.
 */
export function useVoiceLevelHistory(
  player: LevelSource,
  watchedId: () => string | null,
  active: () => boolean,
): { levels: Readonly<ShallowRef<readonly number[]>> } {
  const buffers = [new Array<number>(LEVEL_HISTORY_LENGTH).fill(0), new Array<number>(LEVEL_HISTORY_LENGTH).fill(0)]
  let shown = 0
  const levels = shallowRef<readonly number[]>(buffers[0]!)
  let frame: number | null = null
  let sum = 0
  let frames = 0
  let lastPush = 0

  function publish(fill: (next: number[], previous: number[]) => void): void {
    const previous = buffers[shown]!
    shown = 1 - shown
    const next = buffers[shown]!
    fill(next, previous)
    levels.value = next
  }

  function reset(now: number): void {
    sum = 0
    frames = 0
    lastPush = now
    if (levels.value.every((level) => level === 0)) return
    publish((next) => next.fill(0))
  }

  function tick(now: number): void {
    frame = null
    if (document.visibilityState === 'hidden') {
      reset(now)
      return
    }
    const id = watchedId()
    if (id === null || !player.isPlaying(id)) reset(now)
    else {
      sum += Math.min(1, 4 * player.readLevel())
      frames++
      if (now - lastPush >= LEVEL_PUSH_INTERVAL_MS) {
        const average = sum / frames
        publish((next, previous) => {
          for (let index = 0; index < LEVEL_HISTORY_LENGTH - 1; index++) next[index] = previous[index + 1]!
          next[LEVEL_HISTORY_LENGTH - 1] = average
        })
        sum = 0
        frames = 0
        lastPush = now
      }
    }
    schedule()
  }

  function schedule(): void {
    if (frame === null && active() && document.visibilityState !== 'hidden') frame = requestAnimationFrame(tick)
  }

  function stop(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  function onVisibility(): void {
    if (document.visibilityState === 'hidden') {
      stop()
      reset(performance.now())
    } else schedule()
  }

  onMounted(() => {
    useEventListener(document, 'visibilitychange', onVisibility)
    schedule()
  })
  watch(active, (on) => (on ? schedule() : stop()))
  onBeforeUnmount(stop)

  return { levels }
}
