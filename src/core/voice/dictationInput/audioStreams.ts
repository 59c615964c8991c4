/** How long a new stream or capture may take to deliver audio before it counts as silent. */
export const AUDIO_FLOW_TIMEOUT_MS = 3000

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Stops the stream's tracks, unless it is borrowed from the held microphone, which stays open. */
export function letGo(stream: MediaStream, borrowed: boolean) {
  if (!borrowed) for (const track of stream.getTracks()) track.stop()
}

export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    promise.then(
      () => {
        clearTimeout(timer)
        resolve(true)
      },
      () => {
        clearTimeout(timer)
        resolve(false)
      },
    )
  })
}

/** Whether every audio track of the stream delivers audio (live and not muted), waiting a short while. */
export async function audioFlows(stream: MediaStream): Promise<boolean> {
  const flowing = () => {
    const tracks = stream.getAudioTracks()
    return tracks.length > 0 && tracks.every((track) => track.readyState === 'live' && !track.muted)
  }
  const started = Date.now()
  while (!flowing()) {
    if (Date.now() - started >= AUDIO_FLOW_TIMEOUT_MS) return false
    await sleep(50)
  }
  return true
}
