/** One picture of loudness, given once per level bucket. */
export interface LevelFrame {
  /** The last buckets' loudness scaled to the loudest of them, oldest first. */
  levels: number[]
  /** Whether each bucket held a signal above the room level, oldest first. */
  signal: boolean[]
  /** The newest smoothed loudness. */
  level: number
  /** The room level: an estimate of the background loudness. */
  room: number
}

export interface LevelMeterOptions {
  sampleCount?: number
  bucketDurationMs?: number
  noiseFloor?: number
  onFrame: (frame: LevelFrame) => void
}

export const LEVEL_DEFAULTS = { sampleCount: 32, bucketDurationMs: 180, noiseFloor: 0.04 }

const ROOM_START = 0.02
const ROOM_RISE_RATE = 0.05
const SIGNAL_FLOOR = 0.06
const ROOM_FACTOR = 1.8

// One room level for the whole client: a meter opened later starts from what the last one learned.
const room = { level: ROOM_START }

export function resetRoomLevel(level = ROOM_START): void {
  room.level = level
}

/** Turns bucket loudness into frames: smoothing, the room level, signal flags and the scaled picture. */
export function createLevelFrames(options: { sampleCount: number; noiseFloor: number }) {
  const { sampleCount, noiseFloor } = options
  const levels: number[] = Array.from({ length: sampleCount }, () => 0)
  const signal: boolean[] = Array.from({ length: sampleCount }, () => false)
  return (bucket: number): LevelFrame => {
    const smoothed = 0.35 * (levels[levels.length - 1] ?? 0) + 0.65 * bucket
    levels.push(smoothed < noiseFloor ? 0 : smoothed)
    if (smoothed < room.level) room.level = smoothed
    else room.level += ROOM_RISE_RATE * (smoothed - room.level)
    signal.push(smoothed >= Math.max(SIGNAL_FLOOR, room.level * ROOM_FACTOR))
    levels.splice(0, levels.length - sampleCount)
    signal.splice(0, signal.length - sampleCount)
    const loudest = Math.max(...levels)
    const scaled =
      loudest <= noiseFloor
        ? levels.map(() => 0)
        : levels.map((value) => Math.min(1, Math.max(0, (value - noiseFloor) / (loudest - noiseFloor))))
    return { levels: scaled, signal: [...signal], level: smoothed, room: room.level }
  }
}
