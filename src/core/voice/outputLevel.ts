// The loudness of what the client itself plays, in the units of the microphone's levels. The voice output
// reports it; the rise detector compares the microphone against it, so the client's own echo starts nothing.
let level = 0

export function reportPlaybackOutputLevel(value: number): void {
  level = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : 0
}

export function playbackOutputLevel(): number {
  return level
}
