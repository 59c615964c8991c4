import type { LandingScene, LandingSceneFrame } from '../landingSceneTypes'
import type { SceneWorkerMessage, SceneWorkerReply } from './landingSceneMessages'
import { themeColorTable, type ThemeColorReader } from './themeColor'

export interface SceneWorkerHostOptions {
  makeScene(canvas: OffscreenCanvas, colour: ThemeColorReader): LandingScene
  reply(reply: SceneWorkerReply): void
  /** Runs `draw` when the worker's canvas can show its next frame. */
  nextFrame(draw: () => void): void
  /** Ends the worker. */
  close(): void
}

/**
 * The sky's worker: makes the scene on the canvas it is given and draws the frames the page sends. Frames
 * that arrive while one is being drawn are not queued: only the latest is drawn, at the canvas's next frame.
 */
export function hostSceneWorker({ makeScene, reply, nextFrame, close }: SceneWorkerHostOptions) {
  let scene: LandingScene | null = null
  let latest: LandingSceneFrame | null = null

  function drawLatest() {
    const frame = latest
    latest = null
    if (frame) scene?.render(frame)
  }

  return function receive(message: SceneWorkerMessage): void {
    switch (message.type) {
      case 'start':
        try {
          scene = makeScene(message.canvas, themeColorTable(message.colours))
          reply({ type: 'ready' })
        } catch (error) {
          reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
          close()
        }
        return
      case 'render':
        if (!latest) nextFrame(drawLatest)
        latest = message.frame
        return
      case 'resize':
        scene?.resize(message.width, message.height, message.pixelRatio)
        return
      case 'dispose':
        scene?.dispose()
        scene = null
        close()
    }
  }
}
